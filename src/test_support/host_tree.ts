// Reading what the screen tests render from the host tree: the touch targets Pressables leave behind and the
// colour an SVG icon is painted with.
import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

export interface Target {
  label: string | undefined;
  role: string | undefined;
  style: ViewStyle;
}

/** Every Pressable on screen: a host view that answers touches. */
export function pressables(): Target[] {
  return screen
    .root!.queryAll((n) => n.type === 'View' && typeof n.props.onClick === 'function')
    .map((n) => ({
      label: n.props.accessibilityLabel as string | undefined,
      role: n.props.accessibilityRole as string | undefined,
      style: StyleSheet.flatten(n.props.style) ?? {},
    }));
}

const side = (v: ViewStyle['width']) => (typeof v === 'number' ? v : 0);

/**
 * What keeps the targets from passing: a missing label or role, a side under 44. `sizedByContent` names the
 * controls whose width (or both sides) follows what they hold rather than a set size.
 */
export function targetFaults(
  found: readonly Target[],
  sizedByContent: Record<string, 'width' | 'both'> = {},
) {
  return found.flatMap((p) => {
    const name = p.label ?? '(no label)';
    const out: string[] = [];
    if (!p.label) out.push(`${name}: no label`);
    if (!p.role) out.push(`${name}: no role`);
    const free = sizedByContent[name];
    if (free !== 'both' && Math.max(side(p.style.height), side(p.style.minHeight)) < 44)
      out.push(`${name}: under 44 high`);
    if (!free && Math.max(side(p.style.width), side(p.style.minWidth)) < 44)
      out.push(`${name}: under 44 wide`);
    return out;
  });
}

/** The opaque colour of the labelled icon, from the packed ARGB the SVG renderer holds. */
export function iconPaint(label: string): string {
  const path = screen
    .getByLabelText(label)
    .queryAll((n) => n.type === 'RNSVGPath' && typeof n.props.fill?.payload === 'number')[0];
  if (!path) throw new Error(`no painted path in the icon "${label}"`);
  const argb = (path.props.fill.payload as number) >>> 0;
  if (argb >>> 24 !== 255) throw new Error(`the icon "${label}" is not opaque`);
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  return `#${hex((argb >> 16) & 255)}${hex((argb >> 8) & 255)}${hex(argb & 255)}`.toUpperCase();
}
