import { localIsoNow } from '../models/chat_records';
import { _fmt12, _timeAgo, _timeDivider, needsDivider } from './chat_times';

// Local times throughout, so the results hold in any time zone.
const now = new Date(2025, 4, 20, 21, 30, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('_timeAgo', () => {
  it.each([
    ['a time later than now', -5 * M, 'now'],
    ['59 s', 59 * S, 'now'],
    ['1 minute', M, '1m'],
    ['59 minutes', 59 * M + 59 * S, '59m'],
    ['60 minutes: the clock time, hour unpadded', 60 * M, '8:30 PM'],
    ['23:59 ago', 23 * H + 59 * M, '9:31 PM'],
    ['24 hours', D, 'Yesterday'],
    ['47:59', 2 * D - M, 'Yesterday'],
    ['2 days', 2 * D, '2d'],
    ['6 days', 6 * D + 23 * H, '6d'],
    ['7 days: the date without year', 7 * D, '13/5'],
  ])('%s', (_t, elapsed, label) => {
    expect(_timeAgo(localIsoNow(ago(elapsed)), now)).toBe(label);
  });

  it('reads zoned times as instants and gives nothing for an unreadable one', () => {
    expect(_timeAgo(new Date(now.getTime() - 5 * M).toISOString(), now)).toBe('5m');
    expect(_timeAgo('soon', now)).toBe('');
  });

  it.each([
    [new Date(2025, 4, 20, 0, 5), '12:05 AM'],
    [new Date(2025, 4, 20, 9, 5), '9:05 AM'],
    [new Date(2025, 4, 20, 12, 0), '12:00 PM'],
  ])('clock form of %s is %s', (t, label) => {
    expect(_timeAgo(localIsoNow(t), new Date(t.getTime() + 2 * H))).toBe(label);
  });
});

describe('_fmt12', () => {
  it.each([
    [0, 5, '12:05 AM'],
    [9, 30, '09:30 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 7, '01:07 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i gives %s', (h, m, label) => {
    expect(_fmt12(new Date(2025, 0, 1, h, m))).toBe(label);
  });
});

describe('_timeDivider', () => {
  it.each([
    ['later than now', -M, 'Just now'],
    ['59 s', 59 * S, 'Just now'],
    ['1 minute', M, '09:29 PM'],
    ['23:59', 23 * H + 59 * M, '09:31 PM'],
    ['24 hours', D, 'Yesterday'],
    ['47:59', 2 * D - M, 'Yesterday'],
    ['48 hours: the date with its year', 2 * D, '18/5/2025'],
    ['a year back', 365 * D, '20/5/2024'],
  ])('%s', (_t, elapsed, label) => {
    expect(_timeDivider(ago(elapsed), now)).toBe(label);
  });
});

describe('dividers and groups', () => {
  // Minutes after the first message; each row of `groups` is the messages under one divider.
  it.each([
    ['10:59 apart share a divider', [0, 10 * M + 59 * S], [[0, 1]]],
    ['11 minutes apart get two', [0, 11 * M], [[0], [1]]],
    [
      'a run of short gaps stays one group however long',
      [0, 9 * M, 18 * M, 27 * M, 40 * M],
      [[0, 1, 2, 3], [4]],
    ],
    ['a message out of order stays in its group', [0, 5 * M, 2 * M], [[0, 1, 2]]],
  ])('%s', (_t, offsets, groups) => {
    const times = offsets.map((o) => new Date(now.getTime() - D + o));
    const found: number[][] = [];
    times.forEach((t, i) => {
      if (needsDivider(t, times[i - 1])) found.push([]);
      found[found.length - 1]!.push(i);
    });
    expect(found).toEqual(groups);
  });
});
