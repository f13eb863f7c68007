/*
 * Checks the photo rules as plain functions, together with the two grid helpers that turn the drag
 * library's keys into a move. Two ways of counting meet here: the library gives the index a photo
 * has after the move, while `reordered` expects a position counted before the photo is taken out.
 * newPositionFor translates between them, and the loop over all short lists proves the pair
 * together.
 */
import type { JsonObject } from '../../lib/json';
import { ownKey, photoMove } from './photo_grid';
import { gridCells, newPositionFor, orderIds, reordered, restoredOrder, withPhotos } from './photo_rules';

const letters = ['a', 'b', 'c', 'd', 'e', 'f'];

describe('a drop turned into the new order', () => {
  it.each([
    // The reorder's own cases: positions counted before the photo is taken out.
    ['photo 0 dropped at new position 2 lands at 1', ['a', 'b', 'c'], 0, 2, ['b', 'a', 'c']],
    ['the last of four dropped at 0 becomes the first', ['a', 'b', 'c', 'd'], 3, 0, ['d', 'a', 'b', 'c']],
    ['dropped after the last', ['a', 'b', 'c'], 0, 3, ['b', 'c', 'a']],
    ['dropped where it was', ['a', 'b', 'c'], 1, 1, ['a', 'b', 'c']],
    ['dropped just after itself stays', ['a', 'b', 'c'], 1, 2, ['a', 'b', 'c']],
  ])('%s', (_what, list, oldPosition, newPosition, expected) => {
    expect(reordered(list, oldPosition, newPosition)).toEqual(expected);
  });

  it.each([
    // [library from, library to (its index once moved), the reorder's new position]
    [0, 2, 3],
    [3, 0, 0],
    [2, 3, 4],
    [4, 1, 1],
    [1, 1, 1],
  ])('the library moving %i to %i is new position %i', (from, to, position) => {
    expect(newPositionFor(from, to)).toBe(position);
  });

  it('for every list of up to six, the photo lands where the library put it and the rest keep their order', () => {
    for (let n = 1; n <= 6; n++) {
      const list = letters.slice(0, n);
      for (let from = 0; from < n; from++) {
        for (let to = 0; to < n; to++) {
          // The expected list is built separately, by taking the photo out and inserting it at
          // `to`.
          const expected = list.filter((_, i) => i !== from);
          expected.splice(to, 0, list[from]!);
          // The three numbers stand in both arrays so that a failure shows which case broke.
          expect([n, from, to, reordered(list, from, newPositionFor(from, to))]).toEqual([
            n,
            from,
            to,
            expected,
          ]);
        }
      }
    }
  });

  it('reads the photo positions from the library keys, skipping the fixed cells', () => {
    const before = ['photo-1', 'photo-2', 'photo-3', 'photo-4'];
    // React puts `.$` before the keys of flattened children, and ownKey takes it off. Without the
    // hint and add cells, photo-4 goes from index 3 to 0.
    const after = ['.$photo-4', '.$hint', '.$photo-1', '.$photo-2', '.$photo-3', '.$add'].map(ownKey);
    expect(photoMove(before, after, ownKey('.$photo-4'))).toEqual({ from: 3, to: 0 });
    expect(photoMove(before, after, 'photo-9')).toBeUndefined();
    expect(ownKey('photo-1')).toBe('photo-1');
  });
});

describe('the ids sent and the order put back', () => {
  const p = (id?: number): JsonObject => (id === undefined ? { photo_url: '' } : { id, photo_url: `u${id}` });

  it('sends integer ids only, in order', () => {
    // The entry without an id, the string '7' and the fraction 1.5 are left out.
    expect(orderIds([p(3), p(), { id: '7', photo_url: '' }, { id: 1.5 }, p(1)])).toEqual([3, 1]);
  });

  it('puts the earlier order back over what changed meanwhile: a removed photo stays gone, a new one last', () => {
    const [a, b, c, d] = [p(1), p(2), p(3), p(4)];
    const before = [a, b, c];
    const now = [c, d, a]; // moved c first, b deleted meanwhile, d uploaded meanwhile
    expect(restoredOrder(now, before)).toEqual([a, c, d]);
  });
});

describe('the record copy', () => {
  it('carries the list and its cover, leaves the rest and the original untouched', () => {
    const user: JsonObject = { full_name: 'Amani', photos: [], main_photo_url: 'old' };
    const copy = withPhotos(user, [
      { id: 2, photo_url: 'u2' },
      { id: 1, photo_url: 'u1' },
    ]);
    expect(copy).toEqual({
      full_name: 'Amani',
      photos: [
        { id: 2, photo_url: 'u2' },
        { id: 1, photo_url: 'u1' },
      ],
      main_photo_url: 'u2',
    });
    expect(user.main_photo_url).toBe('old');
    // With no record the copy holds just these two fields, and an empty list gives a null cover.
    expect(withPhotos(undefined, [])).toEqual({ photos: [], main_photo_url: null });
  });
});

// The empty slot appears when the other photos plus the add tile make an odd number: 3 photos give
// 2 + 1 tiles, 6 give 5 + 0.
it.each([
  // count, other photos, add tile, empty slot beside a lone tile
  [1, 0, true, true],
  [2, 1, true, false],
  [3, 2, true, true],
  [4, 3, true, false],
  [5, 4, true, true],
  [6, 5, false, true],
])('%i photos: %i tiles after the cover, add tile %s, empty slot %s', (count, others, addTile, emptySlot) => {
  expect(gridCells(count)).toEqual({ others, addTile, emptySlot });
});
