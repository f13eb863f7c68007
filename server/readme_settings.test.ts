import { readFileSync } from 'node:fs';
import path from 'node:path';

// Every setting the server reads is in the settings table of its README.
it('the README names every setting', () => {
  const source = readFileSync(path.join(__dirname, 'settings.ts'), 'utf8');
  const readme = readFileSync(path.join(__dirname, 'README.md'), 'utf8');
  const read = [...new Set([...source.matchAll(/\benv\.([A-Z][A-Z0-9_]+)/g)].map((m) => m[1]!))];
  expect(read.length).toBeGreaterThan(0);
  expect(read.filter((name) => !readme.includes(`\`${name}\``))).toEqual([]);
});
