import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VectorProps } from './types';

// The browser draws SVG itself: plain elements, without a drawing library in the first download.
const ATTRS: Record<string, string> = {
  strokeWidth: 'stroke-width',
  strokeLinecap: 'stroke-linecap',
  strokeLinejoin: 'stroke-linejoin',
  strokeMiterlimit: 'stroke-miterlimit',
};

/** A small drawing of plain SVG shapes on a square grid, as the page's own SVG. */
export function Vector({ shapes, grid, size, color, style, accessibilityLabel, testID }: VectorProps) {
  const label = accessibilityLabel !== undefined;
  const svg = createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: `0 0 ${grid} ${grid}`,
      fill: color,
      stroke: 'none',
      style: { display: 'block', color },
      'aria-hidden': label ? undefined : true,
      focusable: 'false',
    },
    shapes.map(([tag, attrs], i) =>
      createElement(tag, {
        key: i,
        ...Object.fromEntries(Object.entries(attrs).map(([k, v]) => [ATTRS[k] ?? k, v])),
      }),
    ),
  );
  return (
    <View
      style={[styles.box, { width: size, height: size }, style]}
      testID={testID}
      role={label ? 'img' : undefined}
      aria-label={accessibilityLabel}
      aria-hidden={label ? undefined : true}
    >
      {svg}
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
