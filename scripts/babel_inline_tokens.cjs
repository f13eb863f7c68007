// Writes the steps of src/theme/space.ts into the code that reads them (`space.l` becomes 16) and drops the
// import when nothing else is read from it. Read at run time, every token costs the first download a lookup and
// keeps the module in it; as numbers the screens are shipped as if written with numbers. Builds for release
// only: the dev server and Jest keep transforms in caches that a change of space.ts would not refresh, and
// every export starts with a cleared cache.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const TOKENS_FILE = require.resolve('../src/theme/space.ts');

/** The module's exports that are numbers, or objects of numbers only: what can be written in as a number. */
function readTokens(file) {
  const js = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019 },
  }).outputText;
  const mod = { exports: {} };
  new Function('module', 'exports', js)(mod, mod.exports);
  const tokens = new Map();
  for (const [name, value] of Object.entries(mod.exports)) {
    if (typeof value === 'number') tokens.set(name, value);
    else if (value && typeof value === 'object' && Object.values(value).every((v) => typeof v === 'number'))
      tokens.set(name, value);
  }
  return tokens;
}

module.exports = function inlineTokens({ types: t }, options = {}) {
  const file = options.file ?? TOKENS_FILE;
  const stem = file.replace(/\.ts$/, '');
  const tokens = readTokens(file);
  const isTokens = (source, from) =>
    from !== undefined && source.startsWith('.') && path.resolve(path.dirname(from), source) === stem;

  return {
    name: 'inline-tokens',
    visitor: {
      // At the program's entry, before any other plugin turns the imports into requires.
      Program(program, state) {
        program.traverse({
          ImportDeclaration(decl) {
            if (decl.node.importKind === 'type' || !isTokens(decl.node.source.value, state.filename)) return;
            let removed = false;
            for (const spec of decl.get('specifiers')) {
              if (!spec.isImportSpecifier() || spec.node.importKind === 'type') continue;
              const value = tokens.get(t.isIdentifier(spec.node.imported) ? spec.node.imported.name : '');
              const binding = value === undefined ? undefined : decl.scope.getBinding(spec.node.local.name);
              if (!binding) continue;
              let kept = 0;
              for (const ref of binding.referencePaths) {
                const member = ref.parentPath;
                if (member.isExportSpecifier()) kept++;
                else if (typeof value === 'number' && ref.isIdentifier()) {
                  if (member.isObjectProperty({ shorthand: true })) member.node.shorthand = false;
                  ref.replaceWith(t.numericLiteral(value));
                } else if (
                  typeof value === 'object' &&
                  member.isMemberExpression({ object: ref.node, computed: false }) &&
                  t.isIdentifier(member.node.property) &&
                  Object.hasOwn(value, member.node.property.name)
                )
                  member.replaceWith(t.numericLiteral(value[member.node.property.name]));
                else kept++;
              }
              if (kept === 0) {
                spec.remove();
                removed = true;
              }
            }
            if (removed && decl.node.specifiers.length === 0) decl.remove();
          },
        });
      },
    },
  };
};
