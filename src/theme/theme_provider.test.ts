/*
 * Pins what the theme yields in each mode: the toggle and its notifications, the colours derived
 * from it, and the hex form of an opacity. Expected colours are written out as literals, so a
 * palette change has to be repeated here.
 */
import { buildThemeData, ThemeProvider, withOpacity } from './theme_provider';

describe('ThemeProvider', () => {
  it('starts dark, flips on toggle and tells its listeners each time', () => {
    const theme = new ThemeProvider();
    const seen: boolean[] = [];
    // The listener reads the mode when called, so [false, true] also proves that the flip comes
    // before the notification.
    theme.addListener(() => seen.push(theme.isDark));
    expect(theme.isDark).toBe(true);
    theme.toggle();
    theme.toggle();
    expect(seen).toEqual([false, true]);
  });

  it('derives shadow, input fill and theme data from the mode alone', () => {
    const theme = new ThemeProvider();
    // The getters follow the current mode, so the dark values are copied before the toggle.
    const dark = { shadow: theme.shadow, fill: theme.inputFill, bg: theme.themeData.colors.pageBackground };
    theme.toggle();
    expect({
      shadow: theme.shadow,
      fill: theme.inputFill,
      bg: theme.themeData.colors.pageBackground,
    }).toEqual({
      shadow: 'rgba(0,0,0,0.08)',
      fill: 'rgba(0,0,0,0.04)',
      bg: '#F5F4F8',
    });
    expect(dark).toEqual({ shadow: 'rgba(0,0,0,0.4)', fill: 'rgba(255,255,255,0.06)', bg: '#0A0A0F' });
  });

  it('maps the mode onto the shared settings', () => {
    const light = buildThemeData(false);
    expect(light.brightness).toBe('light');
    expect(light.bottomBar).toMatchObject({
      background: '#FFFFFF',
      selected: '#D4AF6A',
      unselected: '#B0AFBF',
    });
    expect(buildThemeData(true).input).toMatchObject({
      borderColor: '#2A2938',
      focusedBorderColor: '#D4AF6A',
    });
  });
});

// 35 * 2.55 = 89.25, rounded to 89, is 59 in hex; 0 is padded to two digits.
it.each([
  ['#D4AF6A', 35, '#D4AF6A59'],
  ['#E8637A', 100, '#E8637AFF'],
  ['#4A7FD4', 0, '#4A7FD400'],
])('withOpacity(%s, %d) = %s', (hex, pct, out) => {
  expect(withOpacity(hex, pct)).toBe(out);
});
