import { ChangeNotifier } from '../lib/change_notifier';
import { radius, space } from './space';
import { blend, contrastRatio, readableShade } from './text_shade';

/** Fixed colours, the same in both modes. */
export const palette = {
  gold: '#D4AF6A',
  rose: '#E8637A',
  amber: '#E8973A',
  blue: '#4A7FD4',
  green: '#3EBD8F',
} as const;

export interface ModeColors {
  pageBackground: string;
  surface: string;
  card: string;
  hairline: string;
  primaryText: string;
  secondaryText: string;
  mutedText: string;
}

export const darkColors: ModeColors = {
  pageBackground: '#0A0A0F',
  surface: '#13121A',
  card: '#1C1B26',
  hairline: '#2A2938',
  primaryText: '#FFFFFF',
  secondaryText: '#8B8A9B',
  mutedText: '#4A4960',
};

export const lightColors: ModeColors = {
  pageBackground: '#F5F4F8',
  surface: '#FFFFFF',
  card: '#FFFFFF',
  hairline: '#E8E7F0',
  primaryText: '#0D0C14',
  secondaryText: '#6B6A7D',
  mutedText: '#B0AFBF',
};

/** Shades for small text: each reads at 4.5:1 on the page, card and surface of its mode (icons need 3:1). */
export interface TextShades {
  muted: string;
  gold: string;
  rose: string;
  amber: string;
  blue: string;
  green: string;
  /** Icons and large text: 3:1. */
  mutedIcon: string;
}

/** The text fields' fill: a faint veil of white (dark mode) or black (light mode) over what lies behind. */
function inputVeil(isDark: boolean): { color: string; percent: number } {
  return isDark ? { color: '#FFFFFF', percent: 6 } : { color: '#000000', percent: 4 };
}

/** What small text sits on in a mode: the page, a card, the surface, and a text field on the page or a card. */
export function textGrounds(c: ModeColors): { where: string; color: string }[] {
  const veil = inputVeil(
    contrastRatio(c.pageBackground, '#FFFFFF') > contrastRatio(c.pageBackground, '#000000'),
  );
  return [
    { where: 'the page', color: c.pageBackground },
    { where: 'a card', color: c.card },
    { where: 'the surface', color: c.surface },
    { where: 'a text field on the page', color: blend(veil.color, veil.percent, c.pageBackground) },
    { where: 'a text field on a card', color: blend(veil.color, veil.percent, c.card) },
  ];
}

function shadeOn(color: string, c: ModeColors, min = 4.5): string {
  let shade = color;
  for (const bg of textGrounds(c)) shade = readableShade(shade, bg.color, min);
  return shade;
}

function textShadesFor(c: ModeColors): TextShades {
  return {
    muted: shadeOn(c.mutedText, c),
    gold: shadeOn(palette.gold, c),
    rose: shadeOn(palette.rose, c),
    amber: shadeOn(palette.amber, c),
    blue: shadeOn(palette.blue, c),
    green: shadeOn(palette.green, c),
    mutedIcon: shadeOn(c.mutedText, c, 3),
  };
}

export const darkText: TextShades = textShadesFor(darkColors);
export const lightText: TextShades = textShadesFor(lightColors);

/** The text shades of the mode whose colours these are. */
export function textShadesOf(c: ModeColors): TextShades {
  return c === lightColors ? lightText : c === darkColors ? darkText : textShadesFor(c);
}

/** A palette colour at a percentage of opacity, as #RRGGBBAA. */
export function withOpacity(hex: string, percent: number): string {
  const a = Math.round(Math.max(0, Math.min(100, percent)) * 2.55);
  return hex.slice(0, 7) + a.toString(16).padStart(2, '0').toUpperCase();
}

export const FONT_FAMILY = 'Nunito';

export interface ThemeData {
  brightness: 'dark' | 'light';
  fontFamily: string;
  colors: ModeColors & {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    onSurface: string;
    divider: string;
  };
  appBar: {
    background: string;
    elevation: 0;
    iconColor: string;
    titleSize: 18;
    titleWeight: '800';
    titleColor: string;
  };
  bottomBar: {
    background: string;
    elevation: 0;
    selected: string;
    unselected: string;
    labelSize: 10;
    selectedWeight: '700';
    unselectedWeight: '600';
  };
  input: {
    fill: string;
    hintSize: 15;
    hintColor: string;
    paddingHorizontal: typeof space.l;
    paddingVertical: 15;
    radius: 14;
    borderWidth: 1;
    borderColor: string;
    focusedBorderColor: string;
    focusedBorderWidth: 1.5;
  };
  filledButton: {
    background: string;
    foreground: string;
    radius: 18;
    paddingVertical: typeof space.l;
    minHeight: 56;
    fontSize: 16;
    fontWeight: '800';
    letterSpacing: 0.2;
  };
  outlinedButton: { radius: typeof radius.l };
}

export function buildThemeData(isDark: boolean): ThemeData {
  const c = isDark ? darkColors : lightColors;
  return {
    brightness: isDark ? 'dark' : 'light',
    fontFamily: FONT_FAMILY,
    colors: {
      ...c,
      primary: palette.gold,
      onPrimary: '#FFFFFF',
      secondary: palette.rose,
      onSecondary: '#FFFFFF',
      error: palette.rose,
      onError: '#FFFFFF',
      onSurface: c.primaryText,
      divider: c.hairline,
    },
    appBar: {
      background: c.pageBackground,
      elevation: 0,
      iconColor: c.primaryText,
      titleSize: 18,
      titleWeight: '800',
      titleColor: c.primaryText,
    },
    bottomBar: {
      background: c.surface,
      elevation: 0,
      selected: palette.gold,
      unselected: c.mutedText,
      labelSize: 10,
      selectedWeight: '700',
      unselectedWeight: '600',
    },
    input: {
      fill: inputFillFor(isDark),
      hintSize: 15,
      // Hints are small text too: the muted shade that reads on the field.
      hintColor: textShadesOf(c).muted,
      paddingHorizontal: space.l,
      paddingVertical: 15,
      radius: 14,
      borderWidth: 1,
      borderColor: c.hairline,
      focusedBorderColor: palette.gold,
      focusedBorderWidth: 1.5,
    },
    filledButton: {
      background: palette.gold,
      foreground: '#FFFFFF',
      radius: 18,
      paddingVertical: space.l,
      minHeight: 56,
      fontSize: 16,
      fontWeight: '800',
      letterSpacing: 0.2,
    },
    outlinedButton: { radius: radius.l },
  };
}

function inputFillFor(isDark: boolean): string {
  const { color, percent } = inputVeil(isDark);
  const v = color === '#FFFFFF' ? 255 : 0;
  return `rgba(${v},${v},${v},${percent / 100})`;
}

/** The light/dark choice. It lives in memory only: every start is dark. */
export class ThemeProvider extends ChangeNotifier {
  isDark = true;

  toggle(): void {
    this.isDark = !this.isDark;
    this.notifyListeners();
  }

  get colors(): ModeColors {
    return this.isDark ? darkColors : lightColors;
  }

  /** Palette colours as small text in the current mode. */
  get text(): TextShades {
    return this.isDark ? darkText : lightText;
  }

  get shadow(): string {
    return this.isDark ? 'rgba(0,0,0,0.4)' : 'rgba(0,0,0,0.08)';
  }

  get inputFill(): string {
    return inputFillFor(this.isDark);
  }

  get themeData(): ThemeData {
    return buildThemeData(this.isDark);
  }
}
