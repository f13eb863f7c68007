/*
 * Looks up a react-native-svg component for each shape's tag and draws it in a viewBox the size of
 * the grid, so coordinates scale with the view: on a grid of 512 at size 24, 256 lands at 12.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Ellipse, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';

import type { VectorProps } from './types';

const SHAPES = {
  path: Path,
  rect: Rect,
  circle: Circle,
  ellipse: Ellipse,
  line: Line,
  polyline: Polyline,
  polygon: Polygon,
};

/** A small drawing of plain SVG shapes on a square grid, through react-native-svg. */
export function Vector({ shapes, grid, size, color, style, accessibilityLabel, testID }: VectorProps) {
  // Only undefined makes the drawing decorative; an empty string still counts as a label.
  const label = accessibilityLabel !== undefined;
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={testID}
      accessible={label}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={label ? 'image' : undefined}
      importantForAccessibility={label ? 'yes' : 'no-hide-descendants'}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${grid} ${grid}`}>
        {shapes.map(([tag, attrs], i): ReactElement => {
          const Shape = SHAPES[tag];
          // fill and stroke come after the spread so that they override the raw attributes. A
          // missing fill becomes the colour, but a missing stroke stays missing.
          return (
            <Shape
              key={i}
              {...attrs}
              fill={paint(attrs.fill, color)}
              stroke={attrs.stroke && paint(attrs.stroke, color)}
            />
          );
        })}
      </Svg>
    </View>
  );
}

function paint(value: string | undefined, color: string): string {
  return value === undefined || value === 'currentColor' ? color : value;
}
