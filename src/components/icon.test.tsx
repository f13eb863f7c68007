import { glyphs } from './icon_glyphs';
import { glyphs as later } from './icon_glyphs_later';

describe('icon drawings', () => {
  it('the first download and the later drawings share no icon', () => {
    const both = Object.keys(glyphs).filter((n) => n in later);
    expect(both).toEqual([]);
    expect(Object.keys(later).length).toBeGreaterThan(0);
  });

  it('an icon drawn before its screen brought its drawing shows once the drawings are in', async () => {
    const name = Object.keys(later)[0] as keyof typeof later;
    // A fresh module world, where nothing has loaded the later drawings yet.
    await jest.isolateModulesAsync(async () => {
      const { act, cleanup, render } = await import('@testing-library/react-native/pure');
      const { Icon } = await import('./icon');
      const { createElement } = await import('react');
      const view = await render(createElement(Icon, { name, testID: 'late-icon' }));
      const drawn = () =>
        JSON.stringify(view.toJSON()).includes((later[name][0]![1] as { d?: string }).d ?? '');
      await act(async () => undefined);
      expect(drawn()).toBe(true);
      await cleanup();
    });
  });
});
