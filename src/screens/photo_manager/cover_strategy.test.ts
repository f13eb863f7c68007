/*
 * Checks the two pure steps behind dragging a photo: turning a finger position into a photo
 * position, and rebuilding the item order for that position. Both run on plain values, without
 * rendering a list. The first group uses one fixed geometry and varies it by spreading; the second
 * uses an order that mixes photos with fixed cells.
 */
import { slotAt, withPhotoAt, type GridGeometry } from './cover_strategy';

// 350 wide: the cover 350 x 467, the hint row 20 high, tiles 169 with gaps of 12.
const g: GridGeometry = { width: 350, tile: 169, gap: 12, coverHeight: 467, hintHeight: 20, count: 6 };
const gridTop = 467 + 12 + 20 + 12; // 511

describe('the place under the finger, by the places before the drag', () => {
  it.each([
    ['anywhere on the cover, its middle included', 175, 233, 0],
    ['the cover, bottom right corner', 349, 466, 0],
    ['the hint row counts as the first row of tiles', 20, 490, 1],
    ['first row, left', 80, gridTop + 80, 1],
    ['first row, right', 300, gridTop + 80, 2],
    ['second row, left', 80, gridTop + 169 + 12 + 80, 3],
    ['third row, left', 80, gridTop + 2 * 181 + 80, 5],
    ['third row, right: past the last photo, so the last place', 300, gridTop + 2 * 181 + 80, 5],
    ['far below the list', 80, 5000, 5],
    ['above the list', 80, -50, 0],
  ])('%s', (_what, x, y, slot) => {
    expect(slotAt(g, x, y)).toBe(slot);
  });

  it('with fewer photos the places end at the last one; a single photo has only the cover', () => {
    // The point is in the second row on the right, which would be position 4; with three photos it
    // is capped at 2.
    expect(slotAt({ ...g, count: 3 }, 300, gridTop + 300)).toBe(2);
    expect(slotAt({ ...g, count: 1, hintHeight: 0 }, 80, 700)).toBe(0);
  });

  it('without the hint row the tiles start right below the cover', () => {
    // The tiles now start at 479, so y = 489 falls in the first row, left.
    expect(slotAt({ ...g, hintHeight: 0, count: 2 }, 80, 467 + 12 + 10)).toBe(1);
  });
});

describe('the item order with the held photo moved', () => {
  const fixed = (k: string) => ['hint', 'add', 'slot'].includes(k);
  const order = ['p1', 'hint', 'p2', 'p3', 'p4', 'add'];

  it.each([
    ['the last onto the cover', 'p4', 0, ['p4', 'hint', 'p1', 'p2', 'p3', 'add']],
    ['the cover onto the last place', 'p1', 3, ['p2', 'hint', 'p3', 'p4', 'p1', 'add']],
    ['one tile onto the next', 'p2', 2, ['p1', 'hint', 'p3', 'p2', 'p4', 'add']],
  ])('%s: the hint and the add tile stay where they are', (_what, key, slot, expected) => {
    expect(withPhotoAt(order, key, slot, fixed)).toEqual(expected);
  });

  // Positions count photos only: `p3` has index 3 in `order` but photo position 2.
  it('nothing changes where the photo already is, or for a key that is not a photo', () => {
    expect(withPhotoAt(order, 'p3', 2, fixed)).toBeUndefined();
    expect(withPhotoAt(order, 'hint', 0, fixed)).toBeUndefined();
  });
});
