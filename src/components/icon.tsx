// The icons the app uses, drawn as SVG (see scripts/icons.mjs): no icon font to download or embed.
import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { VectorShape } from '../platform/types';
import { Vector } from '../platform/vector';
import { glyphs } from './icon_glyphs';

export type IconName = keyof typeof glyphs;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** Decorative unless labelled: the pressable around an icon usually carries the label. */
  accessibilityLabel?: string;
  testID?: string;
}

export const Icon = memo(function Icon({ name, size = 24, color = '#000000', ...rest }: IconProps) {
  return (
    <Vector shapes={glyphs[name] as readonly VectorShape[]} grid={512} size={size} color={color} {...rest} />
  );
});
