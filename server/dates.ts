// Times and dates as the server stores and compares them; below every other module.

export const iso = (d: Date): string => d.toISOString();

// Birthdays follow the calendar of the users' country (East Africa Time, UTC+3 all year), which is also the
// date their phones' pickers show.
const EAT_OFFSET_MS = 3 * 3600_000;

/** Today's date in Tanzania, YYYY-MM-DD. */
export function tanzaniaDay(now: Date): string {
  return new Date(now.getTime() + EAT_OFFSET_MS).toISOString().slice(0, 10);
}

/** Whole years between a YYYY-MM-DD birth date and `now` (Tanzanian calendar). */
export function ageOn(dateOfBirth: string, now: Date): number {
  const [y, m, d] = dateOfBirth.split('-').map(Number) as [number, number, number];
  const [ty, tm, td] = tanzaniaDay(now).split('-').map(Number) as [number, number, number];
  let age = ty - y;
  if (tm < m || (tm === m && td < d)) age -= 1;
  return age;
}
