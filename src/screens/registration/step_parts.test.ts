import { dobLast } from './step_parts';

const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('dobLast: the last birth date the picker offers', () => {
  it.each([
    // today (local time)          last selectable
    [new Date(2024, 4, 10, 23, 59), '2006-05-10'],
    [new Date(2024, 0, 1, 0, 0), '2006-01-01'],
    [new Date(2024, 11, 31, 12, 0), '2006-12-31'],
    // a leap day today, 18 years back is not a leap year
    [new Date(2024, 1, 29), '2006-02-28'],
    [new Date(2028, 1, 29), '2010-02-28'],
    // the days around it
    [new Date(2024, 1, 28), '2006-02-28'],
    [new Date(2024, 2, 1), '2006-03-01'],
    // born on a leap day: their date becomes selectable on 1 March of a common year, not on 28 February
    [new Date(2022, 1, 28), '2004-02-28'],
    [new Date(2022, 2, 1), '2004-03-01'],
    // 18 years back is itself a leap year
    [new Date(2026, 1, 28), '2008-02-28'],
  ])('on %p it is %s', (now, expected) => {
    const last = dobLast(now);
    expect(day(last)).toBe(expected);
    expect([last.getHours(), last.getMinutes()]).toEqual([0, 0]);
  });

  it('leaves out someone whose 18th birthday is days away (the count of 6 570 days let them in)', () => {
    const now = new Date(2024, 4, 10);
    const last = dobLast(now);
    const fourDaysShort = new Date(2006, 4, 14);
    expect(fourDaysShort.getTime()).toBeGreaterThan(last.getTime());
    expect(new Date(2006, 4, 10).getTime()).toBeLessThanOrEqual(last.getTime());
  });
});
