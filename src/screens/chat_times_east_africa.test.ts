/**
 * @jest-environment ./src/test_support/east_africa_time_environment.ts
 */
// The server sends UTC instants; a reader in Tanzania sees them three hours later, often on the next day.
import { ChatMessage } from '../models/chat_message';
import { Conversation } from '../models/chat_records';
import { _fmt12, _timeAgo, _timeDivider } from './chat_times';

/**
 * Built through the model, so these cases cover the reading of sent_at as well as its formatting.
 */
const message = (sentAt: string) => ChatMessage.fromJson({ id: '1', text: 'Habari', sent_at: sentAt });
const localDay = (t: Date) => `${t.getDate()}/${t.getMonth() + 1}/${t.getFullYear()}`;

// getTimezoneOffset is UTC minus local time in minutes, so UTC+3 gives -180. In another zone the
// expected days and hours below would not hold.
it('runs in East Africa Time', () => {
  expect(new Date(2025, 2, 1).getTimezoneOffset()).toBe(-180);
});

describe('a message time whose UTC day is not the local day', () => {
  // The third case crosses a month: 23:59:59 UTC on 28 February plus three hours is 2:59 AM on 1
  // March. The fourth is 01:30 UTC, so 4:30 AM.
  it.each<[string, string, string]>([
    ['2025-03-01T21:00:00Z', '2/3/2025', '12:00 AM'],
    ['2025-03-01T22:30:00.250Z', '2/3/2025', '1:30 AM'],
    ['2025-02-28T23:59:59Z', '1/3/2025', '2:59 AM'],
    ['2025-03-01T23:30:00-02:00', '2/3/2025', '4:30 AM'],
    // Written in local time of Tanzania: its own day.
    ['2025-03-02T00:10:00+03:00', '2/3/2025', '12:10 AM'],
    ['2025-03-02T00:10:00', '2/3/2025', '12:10 AM'],
  ])('%s is read and shown on %s at %s', (sentAt, day, clock) => {
    const { sentAt: t } = message(sentAt);
    expect([localDay(t), _fmt12(t)]).toEqual([day, clock]);
  });

  it('keeps the conversation whose last message it is, and the list shows its local clock time', () => {
    const c = Conversation.fromJson({
      conversation_id: 7,
      match_id: 3,
      matched_at: '2025-02-28T22:00:00Z',
      peer: { uuid: 'p1', full_name: 'Neema Mushi' },
      last_message: { id: '9', text: 'Habari', sent_at: '2025-03-01T22:05:00Z', is_me: false },
      unread_count: 1,
    });
    // 22:05 UTC is 1:05 AM local. The clock stands 6 hours 55 minutes later, under a day, so
    // _timeAgo gives the clock time.
    expect(_timeAgo(c.lastSentAt!, new Date('2025-03-02T08:00:00+03:00'))).toBe('1:05 AM');
  });

  // 22:15 UTC on Thursday 27 February is already Friday 28 February locally, two calendar days
  // before Sunday 2 March.
  it.each<[string, string, string]>([
    ['within the day: the local clock time', '2025-03-01T22:30:00Z', '1:30 AM'],
    ['two days back: the local weekday and time', '2025-02-27T22:15:00Z', 'Friday 1:15 AM'],
  ])('a divider %s', (_name, sentAt, label) => {
    expect(_timeDivider(message(sentAt).sentAt, new Date('2025-03-02T09:00:00+03:00'))).toBe(label);
  });
});
