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
  if (elapsed < DAY) return `${hour12(t.getHours())}:${pad2(t.getMinutes())} ${meridiem(t.getHours())}`;
  const days = Math.floor(elapsed / DAY);
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d`;
  return `${t.getDate()}/${t.getMonth() + 1}`;
}

/** The room's clock time, hour and minute both padded: "09:30 AM". */
export function _fmt12(t: Date): string {
  return `${pad2(hour12(t.getHours()))}:${pad2(t.getMinutes())} ${meridiem(t.getHours())}`;
}

/** The label of a time divider: "Just now", a clock time, "Yesterday" or the date with its year. */
export function _timeDivider(t: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - t.getTime();
  if (elapsed < MINUTE) return 'Just now';
  if (elapsed < DAY) return _fmt12(t);
  if (Math.floor(elapsed / DAY) === 1) return 'Yesterday';
  return `${t.getDate()}/${t.getMonth() + 1}/${t.getFullYear()}`;
}

/** A divider stands above the first message and above one sent more than 10 whole minutes after the last. */
export function needsDivider(sentAt: Date, previous: Date | undefined): boolean {
  if (previous === undefined) return true;
  return Math.trunc((sentAt.getTime() - previous.getTime()) / MINUTE) > DIVIDER_GAP_MIN;
}
