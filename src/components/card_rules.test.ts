/*
 * Checks the rules behind a swipeable photo card with tables of inputs and results: what a release
 * decides, how stamps, tints and tilt follow the drag, what a tap does and which photo shows.
 * Nothing is rendered, and the cases share only constant input. Many rows sit right at a limit, so
 * a shifted threshold or a changed comparison fails a named case.
 */
import {
  cardPhoto,
  elasticOut,
  likeStampOpacity,
  likeTint,
  nopeStampOpacity,
  nopeTint,
  releaseDecision,
  rotationRad,
  type TapInput,
  tapAction,
} from './card_rules';

describe('release', () => {
  // The limit is strict and the same on both sides: exactly 110 goes back, 110.5 likes, -111 is a
  // nope.
  it.each([
    [110, 'back'],
    [110.5, 'like'],
    [200, 'like'],
    [-110, 'back'],
    [-111, 'nope'],
    [60, 'back'], // a fast flick that ends here: velocity plays no part
    [0, 'back'], // dragged straight up: the vertical offset never decides
  ])('released at x = %p: %s', (x, expected) => {
    expect(releaseDecision(x)).toBe(expected);
  });
});

describe('drawing while dragged', () => {
  // Stamps switch fully on past 50, with no fade. The tint at 51 is 0.17, which fits 51 / 300, and
  // it stops growing at 0.18, reached at 54.
  it.each([
    // x, like stamp, nope stamp, green tint, rose tint
    [0, 0, 0, 0, 0],
    [50, 0, 0, 0, 0],
    [51, 1, 0, 0.17, 0],
    [54, 1, 0, 0.18, 0],
    [300, 1, 0, 0.18, 0],
    [-50, 0, 0, 0, 0],
    [-51, 0, 1, 0, 0.17],
    [-120, 0, 1, 0, 0.18],
  ])('x = %p', (x, like, nope, green, rose) => {
    expect([likeStampOpacity(x), nopeStampOpacity(x)]).toEqual([like, nope]);
    expect(likeTint(x)).toBeCloseTo(green, 10);
    expect(nopeTint(x)).toBeCloseTo(rose, 10);
  });

  it.each([
    [0, 0],
    [380, 0.25],
    [-190, -0.125],
  ])('rotation at x = %p is %p rad', (x, rad) => expect(rotationRad(x)).toBeCloseTo(rad, 10));

  it('springs back through elastic-out: from 0 to 1 with an overshoot', () => {
    const curve = elasticOut(0.4);
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    const samples = Array.from({ length: 101 }, (_, i) => curve(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
    // With period 0.4 the sine is 0 at t = 0.1, so the curve first crosses 1 here. By the same
    // formula t = 0.2 gives 0.25 * 1 + 1 = 1.25, well over the 1.05 above.
    expect(curve(0.1)).toBeCloseTo(2 ** -1 * Math.sin(((0.1 - 0.1) * 2 * Math.PI) / 0.4) + 1, 10);
  });
});

describe('tap', () => {
  // The middle photo, so a tap can go either way; y is above the text line at 0.62 * 600 = 372.
  const base: TapInput = {
    x: 300,
    y: 100,
    width: 400,
    height: 600,
    dragging: false,
    offsetDistance: 0,
    photoCount: 3,
    photoIndex: 1,
  };

  // Photos do not wrap round at the ends. The pill rows tap at y = 310, above 372, so only the
  // pill's rectangle (x 20 to 140, y 300 to 332) turns the tap at x = 40 into an open.
  it.each<[string, Partial<TapInput>, ReturnType<typeof tapAction>]>([
    ['right half shows the next photo', {}, { kind: 'photo', index: 2 }],
    ['left half shows the previous photo', { x: 100 }, { kind: 'photo', index: 0 }],
    ['exactly half the width goes back', { x: 200 }, { kind: 'photo', index: 0 }],
    ['4 from rest after a drag still flips', { offsetDistance: 4 }, { kind: 'photo', index: 2 }],
    ['5 from rest is ignored', { offsetDistance: 5 }, { kind: 'none' }],
    ['while dragging is ignored', { dragging: true }, { kind: 'none' }],
    ['lower 38 % opens the profile', { y: 373 }, { kind: 'open' }],
    ['at the line itself flips', { y: 372 }, { kind: 'photo', index: 2 }],
    ['lower part opens even with one photo', { y: 500, photoCount: 1, photoIndex: 0 }, { kind: 'open' }],
    [
      'two photos: right half shows the second',
      { photoCount: 2, photoIndex: 0 },
      { kind: 'photo', index: 1 },
    ],
    ['two photos: left half goes back to the first', { photoCount: 2, x: 10 }, { kind: 'photo', index: 0 }],
    ['upper part with one photo does nothing', { photoCount: 1, photoIndex: 0 }, { kind: 'none' }],
    ['upper part with no photos does nothing', { photoCount: 0, photoIndex: 0 }, { kind: 'none' }],
    ['last photo, right half: stays', { photoIndex: 2 }, { kind: 'none' }],
    ['first photo, left half: stays', { photoIndex: 0, x: 10 }, { kind: 'none' }],
    [
      'unknown size uses 400 x 600',
      { width: undefined, height: undefined, x: 201, y: 371 },
      { kind: 'photo', index: 2 },
    ],
    [
      'unknown size: the text zone starts at 372',
      { width: undefined, height: undefined, y: 373 },
      { kind: 'open' },
    ],
    [
      'the pill opens wherever it sits',
      { pill: { x: 20, y: 300, width: 120, height: 32 }, x: 40, y: 310 },
      { kind: 'open' },
    ],
    [
      'beside the pill still flips',
      { pill: { x: 20, y: 300, width: 120, height: 32 }, x: 300, y: 310 },
      { kind: 'photo', index: 2 },
    ],
  ])('%s', (_name, change, expected) => {
    // The spread copies an explicit undefined over base, which is how the unknown-size rows drop
    // its width and height.
    expect(tapAction({ ...base, ...change })).toEqual(expected);
  });
});

describe('photo shown', () => {
  // An index past the end falls back to the first photo, not the last; main counts only when the
  // list is empty.
  it.each<[string[], number, string | undefined, string]>([
    [['a', 'b'], 1, 'main', 'b'],
    [['a', 'b'], 5, 'main', 'a'],
    [[], 0, 'main', 'main'],
    [[], 0, undefined, ''],
  ])('photos %j at %p, main %p: %p', (photos, index, main, expected) => {
    expect(cardPhoto(photos, index, main)).toBe(expected);
  });
});
