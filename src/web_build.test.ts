// The web build swaps two of Reanimated's modules for smaller ones (metro.config.js); these checks fail when an
// upgrade of the library moves or changes what the small ones stand in for.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const layout = join(root, 'node_modules/react-native-reanimated/lib/module/layoutReanimation');
const read = (p: string) => readFileSync(p, 'utf8');
const exportsOf = (text: string) =>
  new Set([...text.matchAll(/^export (?:const|let|class|function) (\w+)/gm)].map((m) => m[1]));

describe('the web build trims Reanimated', () => {
  it('the trimmed keyframe table exports what the library table does, with the same transition kinds', () => {
    const real = read(join(layout, 'web/config.js'));
    const shim = read(join(root, 'scripts/web_shims/reanimated_web_config.js'));
    expect(exportsOf(shim)).toEqual(exportsOf(real));
    const kinds = Object.fromEntries(
      [...real.matchAll(/TransitionType\["(\w+)"\] = (\d+)/g)].map((m) => [m[1], Number(m[2])]),
    );
    expect(Object.keys(kinds).length).toBeGreaterThan(0);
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
