// A lint rule that refuses an import closing a circle of modules, type-only imports included: a circle of types
// still ties the modules into one unit that can only be understood (and changed) as a whole.
// eslint-plugin-import's no-cycle skips `import type`, which is how the server's circle went unnoticed.
const fs = require('node:fs');
const path = require('node:path');

const VARIANTS = [
  '',
  '.ts',
  '.tsx',
  '.web.ts',
  '.web.tsx',
  '.native.ts',
  '.native.tsx',
  '/index.ts',
  '/index.tsx',
];
const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s*|\brequire\s*\(\s*)['"](\.{1,2}\/[^'"]*|\.{1,2})['"]/gm;
const COMMENT = /\/\*[\s\S]*?\*\/|(^|[^:])\/\/.*$/gm;

/** The files a relative specifier names: the file itself or each of its platform variants. */
function resolve(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const found = [];
  for (const ext of VARIANTS) {
    const p = base + ext;
    if (fs.existsSync(p) && fs.statSync(p).isFile()) found.push(p);
  }
  return found;
}

const cache = new Map();

/** The relative imports of a file on disk, cached by modification time (editors keep one process running). */
function importsOf(file) {
  let mtime;
  try {
    mtime = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const hit = cache.get(file);
  if (hit && hit.mtime === mtime) return hit.deps;
  const text = fs.readFileSync(file, 'utf8').replace(COMMENT, '$1');
  const deps = [...text.matchAll(SPECIFIER)].flatMap((m) => resolve(file, m[1]));
  cache.set(file, { mtime, deps });
  return deps;
}

/** A chain of imports from `start` back to `goal`, or undefined. */
function pathBack(start, goal) {
  const before = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const f = queue.shift();
    for (const next of importsOf(f)) {
      if (next === goal) {
        const chain = [f];
        for (let p = before.get(f); p !== undefined; p = before.get(p)) chain.unshift(p);
        return chain;
      }
      if (!before.has(next) && !next.includes(`${path.sep}node_modules${path.sep}`)) {
        before.set(next, f);
        queue.push(next);
      }
    }
  }
  return undefined;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse imports, type-only ones included, that close a circle of modules' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    function check(node, source) {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      for (const target of resolve(file, source.value)) {
        if (target === file) continue;
        const chain = pathBack(target, file);
        if (chain) {
          const shown = [file, ...chain, file].map((f) => path.relative(root, f)).join(' → ');
          context.report({ node, message: `Import cycle: ${shown}` });
          return;
        }
      }
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

module.exports = { rules: { 'no-import-cycle': rule } };
