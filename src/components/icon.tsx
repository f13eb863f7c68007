// The icons the app uses, drawn as SVG (see scripts/icons.mjs): no icon font to download or embed.
import { memo, useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { VectorShape } from '../platform/types';
import { Vector } from '../platform/vector';
import { glyphs } from './icon_glyphs';
import type { glyphs as laterGlyphs } from './icon_glyphs_later';

export type IconName = keyof typeof glyphs | keyof typeof laterGlyphs;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** Decorative unless labelled: the pressable around an icon usually carries the label. */
  accessibilityLabel?: string;
  testID?: string;
}

const drawings: Partial<Record<IconName, readonly VectorShape[]>> = { ...glyphs };
let later: Promise<void> | undefined;

/**
 * Loads the drawings of the icons that only screens loaded on demand use (kept out of the first download); a
 * screen's loader waits for them. A failed load is tried again next time.
 */
export function loadLaterIcons(): Promise<void> {
  later ??= import('./icon_glyphs_later').then(
    (m) => void Object.assign(drawings, m.glyphs),
    (e: unknown) => {
      later = undefined;
      throw e;
    },
  );
  return later;
}

const NONE: readonly VectorShape[] = [];

export const Icon = memo(function Icon({ name, size = 24, color = '#000000', ...rest }: IconProps) {
  const shapes = drawings[name];
  const [, redraw] = useState(0);
  useEffect(() => {
    // Only if something drew an icon before its screen's drawings came: it shows once they are in.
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
