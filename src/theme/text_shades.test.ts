/*
 * Checks the precomputed chat shades of both modes, and the fills under white text, against the
 * 4.5:1 limit.
 */
import { contrastRatio } from './text_shade';
import { chatSurfaces, textShades, whiteTextFills } from './text_shades';
import { darkColors, lightColors } from './theme_provider';

describe('chat text shades', () => {
  it.each([
    ['dark', true, darkColors],
    ['light', false, lightColors],
  ])('in %s mode every shade reads at 4.5:1 on every chat surface', (_m, isDark, colors) => {
    const shades = textShades(isDark);
    // Shades are adjusted for one surface after another, so the final one is measured again on
    // each, in case a later step spoiled an earlier match.
    for (const surface of chatSurfaces(colors))
      for (const shade of Object.values(shades))
        expect(contrastRatio(shade, surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('white text reads at 4.5:1 on the rose pill and on both ends of the gradient', () => {
    for (const fill of [whiteTextFills.rose, ...whiteTextFills.gradient])
      expect(contrastRatio('#FFFFFF', fill)).toBeGreaterThanOrEqual(4.5);
  });
});
