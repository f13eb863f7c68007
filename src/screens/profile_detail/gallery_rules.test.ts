/*
 * Tests the gallery's pure rules, the drawn hand's paths and the timer sequence of the swipe hint.
 * The rules are checked as tables of inputs and results, the paths by reading numbers out of the
 * SVG text. The hint's timers run on a fake clock, and each callback logs its name with the time,
 * so one list proves both order and timing.
 */
import {
  galleryPhotos,
  handOpacity,
  handPress,
  handScale,
  handX,
  HINT_CYCLES,
  rippleOpacity,
  rippleRadius,
  settlePage,
} from './gallery_rules';
import { fingerPaths, thumbPath } from './hand_painter';
import { HintCycle } from './hint_cycle';

describe('galleryPhotos', () => {
  it.each([
    ['the list, main photo already first', ['a', 'b'], 'a', ['a', 'b']],
    ['no list: the main photo alone', [], 'm', ['m']],
    ['no list and no main photo: empty', [], '', []],
    ['a main photo later in the list comes first', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['a main photo outside the list leaves the list as it is', ['a', 'b'], 'x', ['a', 'b']],
    ['no main photo: the list', ['a', 'b'], '', ['a', 'b']],
  ])('%s', (_t, photos, photoUrl, expected) => {
    expect(galleryPhotos({ photos, photoUrl })).toEqual(expected);
  });
});

// In the row from 0 at 1.9, rounding gives page 2, but the limit of one page from the start brings
// it back to 1. An empty gallery settles on 0.
describe('settlePage', () => {
  it.each([
    // start, position, velocity, count → page
    [0, 0.3, 0, 3, 0],
    [0, 0.6, 0, 3, 1],
    [0, 0.2, -800, 3, 1], // a fling left turns the page however short the drag
    [1, 0.9, 800, 3, 0],
    [0, 0, 800, 3, 0], // no page before the first
    [2, 2, -800, 3, 2], // none after the last
    [0, 1.9, 0, 3, 1], // one page at most per drag
    [0, 0.9, 0, 1, 0],
    [0, 0, 0, 0, 0],
  ])('from %p at %p with velocity %p of %p pages: %p', (start, position, velocity, count, page) => {
    expect(settlePage(start, position, velocity, count)).toBe(page);
  });
});

describe('hint timeline', () => {
  it.each([
    // t, x, opacity, scale
    [0, 0, 0, 1],
    [0.07, 0, expect.any(Number), 1],
    [0.1, 0, 1, expect.any(Number)],
    [0.13, expect.any(Number), 1, 0.82],
    [0.2, expect.any(Number), 1, 1],
    [0.55, -82, 1, 1],
    [0.7, -82, 1, 1],
    [0.82, expect.any(Number), 1, 1],
    [1, 0, 0, 1],
  ])('at %p of the cycle', (t, x, opacity, scale) => {
    // A column holding expect.any(Number) is an object, not a number, so its check is skipped:
    // those rows leave that value open at that moment.
    if (typeof x === 'number') expect(handX(t)).toBeCloseTo(x, 6);
    if (typeof opacity === 'number') expect(handOpacity(t)).toBeCloseTo(opacity, 6);
    if (typeof scale === 'number') expect(handScale(t)).toBeCloseTo(scale, 6);
  });

  it('the hand slides left while the finger presses, and returns', () => {
    expect(handX(0.3)).toBeLessThan(0);
    expect(handX(0.3)).toBeGreaterThan(-82);
    expect(handX(0.85)).toBeGreaterThan(-82);
    expect(handX(0.85)).toBeLessThan(0);
    // The press runs from 0.1 over a length of 0.45, so 0.325 is exactly half way: 0.225 / 0.45 =
    // 0.5. Outside that stretch it is clamped to 0 or 1.
    expect([0, 0.1, 0.325, 0.55, 0.9].map(handPress)).toEqual([0, 0, 0.5, 1, 1]);
  });

  it('a ripple grows to 34 and holds its opacity for the first 30 %, then fades out', () => {
    expect(rippleRadius(0)).toBe(0);
    expect(rippleRadius(1)).toBeCloseTo(34, 6);
    expect(rippleOpacity(0.29)).toBe(0.55);
    expect(rippleOpacity(0.65)).toBeLessThan(0.55);
    expect(rippleOpacity(1)).toBeCloseTo(0, 6);
  });
});

describe('HandPainter paths', () => {
  it('the fingertips stay in place as the finger presses; the thumb swings outward', () => {
    // Lift and length both grow by the same amount per press, and the tip is base - length + lift,
    // so the two cancel out.
    expect(fingerPaths(44, 52, 1)).toEqual(fingerPaths(44, 52, 0));
    // Reads the x of the first control point after the first C. For a width of 44 it is 22 - 22 -
    // 4 * p, hence 0 at rest and -4 when fully pressed.
    const firstX = (d: string) => Number(/C(-?[\d.]+)/.exec(d)![1]);
    expect(thumbPath(44, 52, 0).startsWith('M8 26 ')).toBe(true);
    expect(firstX(thumbPath(44, 52, 0))).toBe(0);
    expect(firstX(thumbPath(44, 52, 1))).toBe(-4);
  });
});

describe('HintCycle', () => {
  // The fake timers also replace Date.now, which is what lets the log below carry exact times.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function make() {
    const log: string[] = [];
    const cycle = new HintCycle({
      onHand: () => log.push(`hand@${Date.now()}`),
      onRipple: () => log.push(`ripple@${Date.now()}`),
      onDismissed: () => log.push(`gone@${Date.now()}`),
    });
    return { cycle, log };
  }

  it('undisturbed: three cycles 700 ms apart from 950 ms, a ripple 260 ms into each, then gone', () => {
    jest.setSystemTime(0);
    const { cycle, log } = make();
    cycle.start();
    jest.advanceTimersByTime(60_000);
    // A cycle lasts 2400 ms and the gap 700, so hands start at 950, 4050 and 7150. The end comes
    // when the third cycle is over: 7150 + 2400 = 9550.
    expect(log).toEqual([
      'hand@950',
      'ripple@1210',
      'hand@4050',
      'ripple@4310',
      'hand@7150',
      'ripple@7410',
      'gone@9550',
    ]);
    expect(cycle.cycles).toBe(HINT_CYCLES);
    expect(cycle.dismissed).toBe(true);
  });

  it('a page change during the first cycle stops it at once; no ripple and no cycle follows', () => {
    jest.setSystemTime(0);
    const { cycle, log } = make();
    cycle.start();
    jest.advanceTimersByTime(1000);
    // At 1000 the first ripple, due at 1210, is still pending and must be cancelled. The second
    // dismiss must not report again, and a start after it must not revive the hint.
    cycle.dismiss();
    cycle.dismiss();
    cycle.start();
    jest.advanceTimersByTime(60_000);
    expect(log).toEqual(['hand@950', 'gone@1000']);
  });

  it('closing the gallery before the ripple fires stops everything silently', () => {
    jest.setSystemTime(0);
    const { cycle, log } = make();
    cycle.start();
    jest.advanceTimersByTime(1000);
    cycle.dispose();
    jest.advanceTimersByTime(60_000);
    expect(log).toEqual(['hand@950']);
    // Unlike dismiss, dispose does not call onDismissed, and it must leave no timer behind that
    // could fire after the gallery is gone.
    expect(jest.getTimerCount()).toBe(0);
  });
});
