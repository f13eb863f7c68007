// Relative times of the chats list and the chat room, against the device clock. Clock times are shown in the
// device's time zone: the server sends UTC instants, and a UTC hour would be hours off for the reader.
import { parseIsoDateTime } from '../models/chat_records';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Messages further apart than this many whole minutes get a new divider. */
const DIVIDER_GAP_MIN = 10;

const pad2 = (n: number) => String(n).padStart(2, '0');
const hour12 = (h: number) => (h % 12 === 0 ? 12 : h % 12);
const meridiem = (h: number) => (h < 12 ? 'AM' : 'PM');

/** The chats list's time: "now", "5m", "9:05 PM", "Yesterday", "3d", "5/3". "" for an unreadable time. */
export function _timeAgo(iso: string, now: Date = new Date()): string {
  const t = parseIsoDateTime(iso);
  if (t === undefined) return '';
  const elapsed = now.getTime() - t.getTime();
  if (elapsed < MINUTE) return 'now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m`;
  if (elapsed < DAY) return _fmt12(t);
  const days = Math.floor(elapsed / DAY);
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d`;
  return `${t.getDate()}/${t.getMonth() + 1}`;
}

/** The one clock form of bubbles, dividers and the list: the hour without a leading zero, "2:35 AM". */
export function _fmt12(t: Date): string {
  return `${hour12(t.getHours())}:${pad2(t.getMinutes())} ${meridiem(t.getHours())}`;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Whole calendar days from the day of `t` to the day of `now` (negative for a later day). */
function calendarDaysBack(t: Date, now: Date): number {
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  // Rounded: a day with a clock change is 23 or 25 hours long.
  return Math.round((day(now) - day(t)) / DAY);
}

/**
 * The label of a time divider: "Just now", the clock time today, "Yesterday 3:36 PM", the weekday within the
 * week ("Monday 3:36 PM"), else the date with its year and the time ("5/3/2025 3:36 PM").
 */
export function _timeDivider(t: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - t.getTime();
  if (elapsed < MINUTE && elapsed > -MINUTE) return 'Just now';
  const days = calendarDaysBack(t, now);
  const clock = _fmt12(t);
  if (days === 0) return clock;
  if (days === 1) return `Yesterday ${clock}`;
  if (days > 1 && days < 7) return `${WEEKDAYS[t.getDay()]} ${clock}`;
  return `${t.getDate()}/${t.getMonth() + 1}/${t.getFullYear()} ${clock}`;
}

/**
 * The divider label above each message, or null where none stands. Dividers are more than 10 minutes apart and
 * every label but "Just now" holds the clock time, so neighbouring labels differ.
 */
export function dividerLabels(times: readonly Date[], now: Date = new Date()): (string | null)[] {
  return times.map((t, i) => (needsDivider(t, times[i - 1]) ? _timeDivider(t, now) : null));
}

/** A divider stands above the first message and above one sent more than 10 whole minutes after the last. */
export function needsDivider(sentAt: Date, previous: Date | undefined): boolean {
  if (previous === undefined) return true;
  return Math.trunc((sentAt.getTime() - previous.getTime()) / MINUTE) > DIVIDER_GAP_MIN;
}
