import { localIsoNow } from '../models/chat_records';
import { _fmt12, _timeAgo, _timeDivider, dividerLabels, needsDivider } from './chat_times';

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
    [2, 35, '2:35 AM'],
    [9, 30, '9:30 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 7, '1:07 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i gives %s', (h, m, label) => {
    expect(_fmt12(new Date(2025, 0, 1, h, m))).toBe(label);
  });
});

// The tests run in the users' zone (jest.config.js sets it): instants in UTC, labels in Dar es Salaam time.
describe('_timeDivider in Dar es Salaam (UTC+3)', () => {
  it('runs in that zone', () => {
    expect(new Date(Date.UTC(2025, 4, 20, 21, 0)).getHours()).toBe(0);
  });

  // Now: Tuesday 20 May 2025, 00:10 in Dar es Salaam (19 May 21:10 UTC), just past midnight.
  const midnightNow = new Date(Date.UTC(2025, 4, 19, 21, 10));
  const utc = (d: number, h: number, m: number) => new Date(Date.UTC(2025, 4, d, h, m));
  it.each([
    ['within the minute', new Date(midnightNow.getTime() - 59 * S), 'Just now'],
    ['a clock running a little ahead', new Date(midnightNow.getTime() + 30 * S), 'Just now'],
    ['five minutes ago, today', utc(19, 21, 5), '12:05 AM'],
    ['twenty minutes ago, before midnight: yesterday', utc(19, 20, 50), 'Yesterday 11:50 PM'],
    ['yesterday afternoon', utc(19, 12, 36), 'Yesterday 3:36 PM'],
    ['yesterday just after midnight', utc(18, 21, 1), 'Yesterday 12:01 AM'],
    ['the day before: its weekday', utc(18, 20, 59), 'Sunday 11:59 PM'],
    ['six days back', utc(13, 21, 0), 'Wednesday 12:00 AM'],
    ['seven days back: the date and time', utc(12, 20, 30), '12/5/2025 11:30 PM'],
    ['a year back', new Date(Date.UTC(2024, 4, 20, 6, 2)), '20/5/2024 9:02 AM'],
  ])('%s', (_t, t, label) => {
    expect(_timeDivider(t, midnightNow)).toBe(label);
  });

  it('no two neighbouring dividers say the same, across midnight and a week', () => {
    const now = new Date(Date.UTC(2025, 4, 20, 12, 0)); // Tuesday 3:00 PM
    const times = [
      utc(13, 9, 0), // last Tuesday: a week back
      utc(14, 9, 0), // Wednesday
      utc(18, 12, 36), // Sunday 3:36 PM
      utc(19, 12, 36), // Monday 3:36 PM: yesterday
      utc(19, 12, 46), // 10 minutes later: no divider
      utc(19, 20, 55), // yesterday 11:55 PM
      utc(19, 21, 5), // 10 minutes later, past midnight: the gap is short, no divider
      new Date(now.getTime() - 30 * S), // just now
      // A server clock ahead of the phone by more than a minute: its clock time.
      new Date(now.getTime() + 11 * M + 20 * S),
    ];
    const labels = dividerLabels(times, now);
    expect(labels).toEqual([
      '13/5/2025 12:00 PM',
      'Wednesday 12:00 PM',
      'Sunday 3:36 PM',
      'Yesterday 3:36 PM',
      null,
      'Yesterday 11:55 PM',
      null,
      'Just now',
      '3:11 PM',
    ]);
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
