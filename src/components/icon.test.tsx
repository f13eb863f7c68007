/*
 * Checks that an icon drawn by name, before anything loaded its drawing, appears without a new
 * render from its parent.
 */
import { laterIcons } from './later_icons';

describe('later icons', () => {
  it('a later icon drawn before its screen brought the drawings shows once they are in', async () => {
    // A fresh module world, where nothing has loaded the later icons yet.
    await jest.isolateModulesAsync(async () => {
      // React, the renderer and Icon come from the same fresh registry, so Icon's hooks run on the
      // React that renders it.
      const { act, cleanup, render } = await import('@testing-library/react-native/pure');
      const { Icon } = await import('./icon');
      const { createElement } = await import('react');
      const view = await render(createElement(Icon, { glyph: 'cafe', testID: 'late-icon' }));
      const d = (laterIcons.cafe[0]![1] as { d?: string }).d ?? '';
      const drawn = () => JSON.stringify(view.toJSON()).includes(d);
      await act(async () => undefined);
      expect(drawn()).toBe(true);
      await cleanup();
    });
  });
});
