import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// `npm test` on a fresh clone starts with no node_modules: the test script installs them. Every module it loads
// before that (its static imports, followed through our own files) may use only Node's own modules.
const STATIC_IMPORT = /^\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;

function staticImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(STATIC_IMPORT)].map((m) => (m[1] ?? m[2])!);
}

/** The packages reached from `entry` through static imports, with the file that imports each. */
function packagesBeforeInstall(entry: string): string[] {
  const seen = new Set<string>();
  const found: string[] = [];
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const spec of staticImports(file)) {
      if (spec.startsWith('.')) visit(resolve(dirname(file), spec));
      else if (!spec.startsWith('node:'))
        found.push(`${spec} (from ${file.slice(file.indexOf('scripts/'))})`);
    }
  };
  visit(entry);
  return found;
}

it('the test script loads no package before it has installed them', () => {
  expect(packagesBeforeInstall(join(__dirname, 'test.mjs'))).toEqual([]);
});

it('the check sees a package imported by a file the test script imports', () => {
  expect(staticImports(join(__dirname, 'bench.mjs'))).toContain('@playwright/test');
});
