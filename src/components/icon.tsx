// The icons the app uses, drawn as SVG: no icon font to download or embed. Each drawing is a module of its own
// under icons/, imported where it is drawn, so it ships with the code that draws it; the few that several screens
// loaded on demand share are drawn by name from later_icons.ts.
import { memo, useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Vector } from '../platform/vector';
import type { Glyph } from './glyph';
import type { laterIcons } from './later_icons';

export type { Glyph };

export type LaterIconName = keyof typeof laterIcons;

/** An imported drawing, or the name of one of the later icons. */
export type IconRef = Glyph | LaterIconName;

export interface IconProps {
  glyph: IconRef;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** Decorative unless labelled: the pressable around an icon usually carries the label. */
  accessibilityLabel?: string;
  testID?: string;
}

const later: Partial<Record<LaterIconName, Glyph>> = {};
let loading: Promise<void> | undefined;

/** Loads the later icons; a screen's loader waits for them. A failed load is tried again next time. */
export function loadLaterIcons(): Promise<void> {
  loading ??= import('./later_icons').then(
    (m) => void Object.assign(later, m.laterIcons),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The drawing of an icon, once a later one has loaded (a screen's loader waits for them). */
export function glyphOf(glyph: IconRef): Glyph | undefined {
  return typeof glyph === 'string' ? later[glyph] : glyph;
}

const NONE: Glyph = [];

export const Icon = memo(function Icon({ glyph, size = 24, color = '#000000', ...rest }: IconProps) {
  const shapes = glyphOf(glyph);
  const [, redraw] = useState(0);
  useEffect(() => {
    // Only if something drew a later icon before its screen's loader brought them: it shows once they are in.
    if (shapes) return;
    let live = true;
    loadLaterIcons().then(
      () => live && redraw((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [shapes]);
  return <Vector shapes={shapes ?? NONE} grid={512} size={size} color={color} {...rest} />;
});
