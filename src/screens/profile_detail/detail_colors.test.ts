/*
 * Checks the contrast of white on each `onWhite` panel: 4.5:1 under text, 3:1 behind an icon.
 */
import { contrastRatio } from '../../theme/text_shade';
import { palette } from '../../theme/theme_provider';
import { onWhite } from './detail_colors';

describe('panels under white', () => {
  it.each([
    ['rose', onWhite.rose, 4.5],
    ['green', onWhite.green, 4.5],
    ['blue', onWhite.blue, 4.5],
    ['gold behind an icon', onWhite.goldIcon, 3],
  ] as const)('white reads on the %s panel', (_name, panel, min) => {
    expect(contrastRatio('#FFFFFF', panel)).toBeGreaterThanOrEqual(min);
  });

  it('keeps the palette colour where white already reads on it', () => {
    // The exact match is only asserted when the palette blue reaches 4.5 by itself; otherwise a
    // darker shade is expected.
    if (contrastRatio('#FFFFFF', palette.blue) >= 4.5) expect(onWhite.blue).toBe(palette.blue);
    expect(onWhite.goldIcon).not.toBe('#000000');
  });
});
