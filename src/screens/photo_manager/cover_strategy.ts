// Where a held photo goes while it is dragged. The library's own flex strategy compares the held photo with the
// places around it as they are laid out at that moment; with a cover four tiles large and a tile in its place,
// that layout changes so much that the photo jumps back and forth over the cover. Here the places are fixed for
// the whole drag, as the list was laid out when the photo was lifted: the cover's area, then two per row.
import { useCommonValuesContext, type SortStrategyFactory } from 'react-native-sortables';
import type { SharedValue } from 'react-native-reanimated';

export interface GridGeometry {
  width: number;
  tile: number;
  gap: number;
  coverHeight: number;
  /** The hint row between the cover and the tiles; 0 when it is not shown. */
  hintHeight: number;
  count: number;
}

/** The photo position under a point of the list (the finger), by the places of the list before the drag. */
export function slotAt(g: GridGeometry, x: number, y: number): number {
  'worklet';
  if (g.count <= 1 || y < g.coverHeight + g.gap / 2) return 0;
  const gridTop = g.coverHeight + g.gap + (g.hintHeight > 0 ? g.hintHeight + g.gap : 0);
  const row = Math.max(0, Math.floor((y - gridTop + g.gap / 2) / (g.tile + g.gap)));
  const slot = 1 + row * 2 + (x < g.width / 2 ? 0 : 1);
  return Math.min(slot, g.count - 1);
}

/**
 * The item order with the held photo at photo position `slot`; the fixed cells keep their places. Undefined
 * when nothing moves.
 */
export function withPhotoAt(
  order: readonly string[],
  key: string,
  slot: number,
  isFixed: (key: string) => boolean,
): string[] | undefined {
  'worklet';
  const photos = order.filter((k) => !isFixed(k));
  const from = photos.indexOf(key);
  if (from < 0 || from === slot) return undefined;
  photos.splice(from, 1);
  photos.splice(slot, 0, key);
  let next = 0;
  return order.map((k) => (isFixed(k) ? k : photos[next++]!));
}

/** A sort strategy over fixed places; `geometry` is updated as the list is laid out. */
export function coverFirstStrategy(
  geometry: SharedValue<GridGeometry>,
  isFixed: (key: string) => boolean,
): SortStrategyFactory {
  return function useCoverFirstStrategy() {
    const { indexToKey } = useCommonValuesContext();
    return ({ activeKey, position }) => {
      'worklet';
      return withPhotoAt(
        indexToKey.value,
        activeKey,
        slotAt(geometry.value, position.x, position.y),
        isFixed,
      );
    };
  };
}
