/*
 * Runs a table of image sizes through fitWithin against one 1200 × 1200 box, covering shrinking,
 * rounding, the one-pixel floor and sizes that stay as they are.
 */
import { fitWithin } from './image_fit';

it.each([
  ['landscape, wider than the box', { width: 4000, height: 3000 }, { width: 1200, height: 900 }],
  ['portrait, taller than the box', { width: 3024, height: 4032 }, { width: 900, height: 1200 }],
  ['square, larger', { width: 2400, height: 2400 }, { width: 1200, height: 1200 }],
  ['a panorama: the long side decides', { width: 10000, height: 1000 }, { width: 1200, height: 120 }],
  ['a thin strip never reaches 0 pixels', { width: 1, height: 100000 }, { width: 1, height: 1200 }],
  ['exactly the box', { width: 1200, height: 1200 }, { width: 1200, height: 1200 }],
  ['smaller: never scaled up', { width: 640, height: 480 }, { width: 640, height: 480 }],
  ['one side over, one under', { width: 1300, height: 200 }, { width: 1200, height: 185 }],
  ['an unreadable size', { width: 0, height: 0 }, { width: 0, height: 0 }],
])('%s', (_what, size, expected) => {
  // For 1300 × 200 the scale is 1200 / 1300, so the height comes to 184.6 and rounds to 185.
  expect(fitWithin(size, 1200, 1200)).toEqual(expected);
});
