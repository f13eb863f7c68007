/*
 * Checks that shades picked for small text reach 4.5:1 and stray no further from the palette
 * colour than needed. Every palette colour is crossed with five backgrounds, then a few pairs are
 * searched step by step. Both lean on `contrastRatio`, which is itself pinned to known values at
 * the end.
 */
import { blend, contrastRatio, readableShade } from './text_shade';
import { darkColors, lightColors, palette } from './theme_provider';

describe('readableShade', () => {
  // Contrast needs opaque colours, so the tint is flattened first: 8% rose over white gives
  // #FDF3F4.
  const backgrounds = [
    ['light card', lightColors.card],
    ['light page', lightColors.pageBackground],
    ['dark card', darkColors.card],
    ['dark surface', darkColors.surface],
    ['rose tint on the light card', blend(palette.rose, 8, lightColors.card)],
  ] as const;
  const cases = Object.entries(palette).flatMap(([name, color]) =>
    backgrounds.map(([where, bg]) => [name, where, color, bg] as const),
  );

  it.each(cases)('%s on the %s reaches 4.5:1', (_name, _where, color, bg) => {
    expect(contrastRatio(readableShade(color, bg), bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads, and darkens one that does not on white', () => {
    expect(readableShade(palette.gold, darkColors.card)).toBe(palette.gold);
    const gold = readableShade(palette.gold, '#FFFFFF');
    expect(gold).not.toBe(palette.gold);
    // Contrast against black grows with luminance, so a lower ratio means a darker colour.
    expect(contrastRatio(gold, '#000000')).toBeLessThan(contrastRatio(palette.gold, '#000000'));
  });

  it.each([
    ['gold on white', palette.gold, '#FFFFFF', '#000000'],
    ['rose on the light card', palette.rose, lightColors.card, '#000000'],
    ['blue on the dark card', palette.blue, darkColors.card, '#FFFFFF'],
  ] as const)('%s: moves away from the ground, no further than it must', (_n, color, bg, towards) => {
    const shade = readableShade(color, bg);
    // Walks the same 2% grid as `readableShade`; a shade off that grid leaves `percent` undefined
    // and fails the next check.
    const percent = Array.from({ length: 51 }, (_, i) => i * 2).find(
      (p) => blend(towards, p, color) === shade,
    );
    expect(percent).toBeGreaterThan(0);
    // Every lighter touch of black (or white) on the colour still fails.
    for (let p = 0; p < percent!; p += 2)
      expect(contrastRatio(blend(towards, p, color), bg)).toBeLessThan(4.5);
  });

  it('measures contrast as the usual formula does', () => {
    // (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
    expect(contrastRatio('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  });
});
