/*
 * Checks the Babel plugin that replaces named reads of theme tokens with their literal numbers.
 * Each case passes a source string through build, which compiles it to CommonJS, runs it with a
 * fake require and reports both the exported values and the modules requested at run time. The two
 * are asserted together, because a read that was left in place can still give the right value.
 */
import { transformSync } from '@babel/core';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as realTokens from '../src/theme/space';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const inlineTokens = require('./babel_inline_tokens.cjs');

/**
 * Builds `code` as if it stood at `at` (relative to `root`) with the plugin, then runs it: what it exports and
 * which modules it still asked for.
 */
function build(code: string, options: { root?: string; at?: string; file?: string } = {}) {
  const root = options.root ?? path.join(__dirname, '..');
  // Nothing has to exist at this path: the source comes from the string, and the path only gives
  // relative imports a place to resolve from.
  const filename = path.join(root, options.at ?? 'src/screens/some_screen.tsx');
  // babelrc and configFile are off so that the project's own Babel setup cannot change the result.
  const out = transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [
      [inlineTokens, options.file ? { file: options.file } : {}],
      ['@babel/plugin-transform-typescript', { isTSX: true }],
      '@babel/plugin-transform-modules-commonjs',
    ],
  })!.code!;
  const asked: string[] = [];
  const mod = { exports: {} as Record<string, unknown> };
  const load = (name: string) => {
    asked.push(name);
    // From src/screens, '../theme/space' resolves to src/theme/space and gets the real tokens,
    // while './space' resolves to src/screens/space and gets the -1 below.
    if (path.resolve(path.dirname(filename), name) === path.join(root, 'src/theme/space')) return realTokens;
    return { space: { l: -1 } };
  };
  new Function('module', 'exports', 'require', out)(mod, mod.exports, load);
  return { exports: mod.exports, asked, out };
}

const { space, radius, TOUCH_MIN } = realTokens;

describe('the release build writes the spacing steps in as numbers', () => {
  it('inlines every step read by name and drops the import that nothing else reads', () => {
    // In the shorthand { TOUCH_MIN } only the value may become a number; the key has to survive
    // for side.TOUCH_MIN to work.
    const { exports, asked } = build(`
      import { radius, space as gap, TOUCH_MIN } from '../theme/space';
      const side = { TOUCH_MIN };
      export const values = [gap.l, -gap.s, radius.pill, TOUCH_MIN, side.TOUCH_MIN, { p: gap.xxs + 1 }.p];
    `);
    expect(exports.values).toEqual([space.l, -space.s, radius.pill, TOUCH_MIN, TOUCH_MIN, space.xxs + 1]);
    expect(asked).toEqual([]);
  });

  // Each row holds the case name, the source, the expected value and the expected requests, in
  // order and with repeats counted.
  it.each<[string, string, unknown, string[]]>([
    [
      'the whole object read keeps its import; the reads by name are still inlined',
      `import { space } from '../theme/space';
       export const value = [Object.keys(space).length, space.m];`,
      [Object.keys(space).length, space.m],
      ['../theme/space'],
    ],
    [
      'a read by computed key keeps the import',
      `import { space } from '../theme/space';
       const k = 'xl';
       export const value = space[k];`,
      space.xl,
      ['../theme/space'],
    ],
    [
      'a parameter of the same name is left alone',
      `import { space } from '../theme/space';
       const pick = (space: { l: number }) => space.l;
       export const value = [pick({ l: 3 }), space.l];`,
      [3, space.l],
      [],
    ],
    [
      'a module of the same name elsewhere is left alone',
      `import { space } from './space';
       export const value = space.l;`,
      -1,
      ['./space'],
    ],
    [
      're-exported tokens stay a module read',
      `import { TOUCH_MIN } from '../theme/space';
       export { TOUCH_MIN as value };`,
      TOUCH_MIN,
      ['../theme/space'],
    ],
  ])('%s', (_case, code, value, asked) => {
    const built = build(code);
    expect(built.exports.value).toEqual(value);
    expect(built.asked).toEqual(asked);
  });

  it('reads the steps from the tokens file as it stands', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-tokens-'));
    const file = path.join(root, 'src/theme/space.ts');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // load never opens this file, so its 7 can reach the export only through the plugin.
    fs.writeFileSync(file, "export const space = { l: 7 } as const;\nexport const NAME = 'x';\n");
    const { exports, asked } = build(
      `import { space, NAME } from '../theme/space';
       export const value = space.l;
       export const name = NAME;`,
      { root, file },
    );
    expect(exports.value).toBe(7);
    // A token that is no number stays a read of the module.
    expect(asked).toEqual(['../theme/space']);
  });
});
