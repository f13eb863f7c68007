/*
 * Builds a table of foreground, background and minimum ratio from the theme's own colours, then
 * runs one contrast test per row. Rows come from four sources: text on each ground, field hints,
 * the unselected tab icon, and text on coloured fills. Since the grounds are read from
 * textGrounds, a ground added there is tested here without further work. Two more tests pin which
 * colours the shades may change and where white text gives way to dark.
 */
import { blend, contrastRatio, textOnFill } from './text_shade';
import {
  buildThemeData,
  darkColors,
  darkText,
  lightColors,
  lightText,
  palette,
  textGrounds,
  type ModeColors,
} from './theme_provider';

// Every pair of small text and what it sits on, as the screens draw them.
const modes = [
  ['dark', darkColors, darkText],
  ['light', lightColors, lightText],
] as const;

const grounds = (c: ModeColors) => textGrounds(c).map((g) => [g.where, g.color] as const);
/**
 * Matches on the wording of the ground's description, so a field ground whose `where` lacks "text
 * field" would be tested against all eight text colours and left out of the hint rows.
 */
const onField = (where: string) => where.includes('text field');

const textPairs = modes.flatMap(([mode, c, t]) =>
  grounds(c).flatMap(([where, bg]) =>
    (
      [
        ['primary text', c.primaryText],
        ['secondary text', c.secondaryText],
        ['muted text shade', t.muted],
        ['gold shade', t.gold],
        ['rose shade', t.rose],
        ['amber shade', t.amber],
        ['blue shade', t.blue],
        ['green shade', t.green],
      ] as const
    )
      // A text field holds the typed text and its hint only.
      .filter(([name]) => !onField(where) || name === 'primary text' || name === 'muted text shade')
      .map(([name, fg]) => [`${mode}: ${name} on ${where}`, fg, bg, 4.5] as const),
  ),
);

const hintPairs = modes.flatMap(([mode, c]) => {
  // The mode is told by object identity: the comparison is true only for the `darkColors` entry of
  // `modes`. The hint is taken from the built theme, so the row tests the colour that the theme
  // hands to inputs.
  const hint = buildThemeData(c === darkColors).input.hintColor;
  return grounds(c)
    .filter(([where]) => onField(where))
    .map(([where, bg]) => [`${mode}: a field's hint on ${where}`, hint, bg, 4.5] as const);
});

/**
 * The minimum is 3 rather than 4.5 because an icon is a graphic, not small text.
 */
const iconPairs = modes.map(
  ([mode, c, t]) => [`${mode}: unselected tab icon on the bar`, t.mutedIcon, c.surface, 3] as const,
);

/**
 * Each entry lists all colour stops of one fill. The last is computed from the light page
 * background, so changing that background moves this row too.
 */
const fills: readonly (readonly [string, readonly string[]])[] = [
  ['gold button', [palette.gold]],
  ['gold-to-rose button', [palette.gold, palette.rose]],
  ['Sign In button', [palette.gold, '#B8924A']],
  ['green toast', [palette.green]],
  ['rose toast and snack bar', [palette.rose]],
  ['blue toast', [palette.blue]],
  ['dark snack bar', ['#323232']],
  ['match overlay over the light page', [blend('#000000', 85, lightColors.pageBackground)]],
];
/**
 * One text colour is chosen for the whole fill and then checked on each stop: the gold-to-rose
 * button gives two rows with the same text, one on gold and one on rose.
 */
const fillPairs = fills.flatMap(([name, stops]) =>
  stops.map((stop) => [`text on the ${name} (${stop})`, textOnFill(stops), stop, 4.5] as const),
);

describe('palette contrast', () => {
  it.each([...textPairs, ...hintPairs, ...iconPairs, ...fillPairs])(
    '%s reaches the minimum',
    (_name, fg, bg, min) => {
      expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(min);
    },
  );

  it('changes only the colours that fail: the dark mode keeps gold, the light mode darkens it', () => {
    expect(darkText.gold).toBe(palette.gold);
    expect(lightText.gold).not.toBe(palette.gold);
    // The raw pairs the shades replace do fail, so the table above is measuring something.
    expect(contrastRatio(palette.gold, lightColors.pageBackground)).toBeLessThan(2);
    expect(contrastRatio(lightColors.mutedText, lightColors.surface)).toBeLessThan(4.5);
    // Muted text is checked raw in both modes, which shows that the dark mode needs its own shade
    // too.
    expect(contrastRatio(darkColors.mutedText, darkColors.surface)).toBeLessThan(4.5);
  });

  it('puts white on fills where it reads and dark text where it does not', () => {
    expect(textOnFill(['#323232'])).toBe('#FFFFFF');
    expect(textOnFill([palette.gold])).not.toBe('#FFFFFF');
    expect(textOnFill([palette.green])).not.toBe('#FFFFFF');
  });
});
