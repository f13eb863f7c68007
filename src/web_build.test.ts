// The web build swaps two of Reanimated's modules for smaller ones (metro.config.js); these checks fail when an
// upgrade of the library moves or changes what the small ones stand in for.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const layout = join(root, 'node_modules/react-native-reanimated/lib/module/layoutReanimation');
const read = (p: string) => readFileSync(p, 'utf8');
/**
 * Finds only declarations exported at the start of a line; `export { a }` and `export default` are
 * not picked up. Being a set, the result ignores order.
 */
const exportsOf = (text: string) =>
  new Set([...text.matchAll(/^export (?:const|let|class|function) (\w+)/gm)].map((m) => m[1]));

describe('the web build trims Reanimated', () => {
  it('the trimmed keyframe table exports what the library table does, with the same transition kinds', () => {
    const real = read(join(layout, 'web/config.js'));
    const shim = read(join(root, 'scripts/web_shims/reanimated_web_config.js'));
    expect(exportsOf(shim)).toEqual(exportsOf(real));
    // Turns `TransitionType["NAME"] = 3` into `{ NAME: 3 }`.
    const kinds = Object.fromEntries(
      [...real.matchAll(/TransitionType\["(\w+)"\] = (\d+)/g)].map((m) => [m[1], Number(m[2])]),
    );
    // Without a match the loop below would check nothing and still pass.
    expect(Object.keys(kinds).length).toBeGreaterThan(0);
    // The closing comma keeps 1 from matching 10.
    for (const [name, n] of Object.entries(kinds)) expect(shim).toContain(`${name}: ${n},`);
  });

  it('the fades it keeps are where it takes them from', () => {
    expect(exportsOf(read(join(layout, 'web/animation/Fade.web.js')))).toEqual(
      new Set(['FadeIn', 'FadeInData', 'FadeOut', 'FadeOutData']),
    );
    const presets = read(join(layout, 'defaultAnimations/index.js'));
    for (const kept of ['Fade', 'utils']) expect(presets).toContain(`export * from "./${kept}.js";`);
    expect(exportsOf(read(join(layout, 'defaultAnimations/Fade.js')))).toContain('FadeIn');
  });
});

describe('a stale web build is noticed', () => {
  it('the bundler set-up and the modules it swaps in are among the files that make a new export', () => {
    const { execFileSync } = jest.requireActual<typeof import('node:child_process')>('node:child_process');
    // A separate Node process loads the ES module, with `cwd` set so that the relative import
    // resolves from the root. Its output must be the JSON alone, or parsing throws.
    const listed = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "import('./scripts/export_web.mjs').then((m) => console.log(JSON.stringify(m.stampedFiles())))",
      ],
      { cwd: root, encoding: 'utf8' },
    );
    // Cuts the root and the separator after it, leaving paths such as `metro.config.js`.
    const files = new Set((JSON.parse(listed) as string[]).map((f) => f.slice(root.length + 1)));
    // Read from the folder, so a newly added shim is checked without editing this list.
    const shims = readdirSync(join(root, 'scripts/web_shims')).map((f) => `scripts/web_shims/${f}`);
    for (const f of ['metro.config.js', 'babel.config.js', 'app.config.ts', 'index.ts', ...shims]) {
      expect(files).toContain(f);
    }
  });
});
