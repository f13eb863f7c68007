/*
 * Checks the contrast maths on the theme's real colours, so a palette or background change that
 * makes text too faint fails here.
 */
import { darkColors, lightColors, palette } from '../../theme/theme_provider';
import { onWhite } from './detail_colors';
import { blend, contrastRatio, readableOn } from './readable';

describe('readableOn', () => {
  const backgrounds = [
    darkColors.card,
    darkColors.pageBackground,
    lightColors.card,
    lightColors.pageBackground,
  ];
  it.each(Object.entries(palette))('%s text reaches 4.5:1 on both modes and keeps its hue', (_n, color) => {
    for (const bg of backgrounds) {
      const shade = readableOn(color, bg);
      expect(contrastRatio(shade, bg)).toBeGreaterThanOrEqual(4.5);
      // A colour that already passes is returned at step 0, unmixed but rebuilt in upper case,
      // hence toUpperCase.
      if (contrastRatio(color, bg) >= 4.5) expect(shade).toBe(color.toUpperCase());
    }
  });

  it('light backgrounds get darker shades, dark ones lighter', () => {
    // A rough brightness that adds red and green and ignores blue; it is enough to compare two
    // shades of one colour.
    const lum = (hex: string) => parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16);
    expect(lum(readableOn(palette.gold, '#FFFFFF'))).toBeLessThan(lum(palette.gold));
    expect(lum(readableOn(palette.blue, darkColors.card))).toBeGreaterThan(lum(palette.blue));
  });

  it('white text reads on the panels that carry it', () => {
    for (const bg of [onWhite.rose, onWhite.green, onWhite.blue])
      expect(contrastRatio('#FFFFFF', bg)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio('#FFFFFF', onWhite.goldIcon)).toBeGreaterThanOrEqual(3);
  });

  it('blend mixes a colour over another', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(blend('#FFFFFF', 0.5, '#000000')).toBe('#808080');
    expect(blend('#E8637A', 0, '#0A0A0F')).toBe('#0A0A0F');
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  });
});
