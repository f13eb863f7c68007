/*
 * Checks the shade finder against real theme colours: each palette colour and both muted texts are
 * paired with five backgrounds, and each result must reach the ratio. The other tests check the
 * direction in which a shade moves and the blending of a tint at both ends and the middle.
 */
import { contrast, over, readable } from './readable';
import { darkColors, lightColors, palette } from './theme_provider';

describe('readable', () => {
  const backgrounds = {
    'dark card': darkColors.card,
    'dark surface': darkColors.surface,
    'light card': lightColors.card,
    'light page': lightColors.pageBackground,
    'white text': '#FFFFFF',
  };
  const colours = { ...palette, darkMuted: darkColors.mutedText, lightMuted: lightColors.mutedText };

  const cases = Object.entries(colours).flatMap(([name, color]) =>
    Object.entries(backgrounds).map(([bgName, bg]) => [name, color, bgName, bg] as const),
  );

  it.each(cases)('%s on %s reads at 4.5:1, unchanged when it already does', (_n, color, _b, bg) => {
    const out = readable(color, bg);
    expect(contrast(out, bg)).toBeGreaterThanOrEqual(4.5);
    // A colour that already reads must come back as it was, apart from upper case, which readable
    // applies to its result.
    if (contrast(color, bg) >= 4.5) expect(out).toBe(color.toUpperCase());
  });

  it('moves towards white on dark and towards black on light', () => {
    const onDark = readable(darkColors.mutedText, darkColors.card);
    const onLight = readable(palette.gold, '#FFFFFF');
    // A lighter shade has more contrast with black; a darker one more with white.
    expect(contrast(onDark, '#000000')).toBeGreaterThan(contrast(darkColors.mutedText, '#000000'));
    expect(contrast(onLight, '#FFFFFF')).toBeGreaterThan(contrast(palette.gold, '#FFFFFF'));
  });

  it('over gives the colour of a tinted fill', () => {
    expect(over('#000000', '#FFFFFF', 0)).toBe('#000000');
    expect(over('#000000', '#FFFFFF', 100)).toBe('#FFFFFF');
    // Half of C8 (200) over black is 100 in each channel, which is 64 in hex.
    expect(over('#000000', '#C8C8C8', 50)).toBe('#646464');
  });
});
