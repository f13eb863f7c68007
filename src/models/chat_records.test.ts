/*
 * Pins down how server JSON turns into chat records and in what order messages are shown. It goes
 * from date-times to conversations with their peer and last message, then to single messages and
 * their sorting. The conversation cases start from one valid sample and override parts of it, so a
 * failure points at the changed member. Broken required members must end in RecordFormatError,
 * while optional ones that are null or absent fall back to defaults.
 */
import type { JsonObject } from '../lib/json';
import { ChatMessage } from './chat_message';
import { ChatPeer, Conversation, localIsoNow, parseIsoDateTime } from './chat_records';
import { newClientId, orderMessages } from './message_order';
import { RecordFormatError } from './json_fields';

const peer: JsonObject = { uuid: 'p1', full_name: 'Neema Joseph Mushi', photo_url: null, city: 'Arusha' };
/**
 * The overrides are spread last and replace whole top-level members: passing a peer drops the
 * sample's peer entirely, so a case that changes one peer member has to spread the base peer
 * itself.
 */
const conversation = (extra: JsonObject = {}): JsonObject => ({
  conversation_id: 7,
  match_id: 3,
  matched_at: '2025-03-05T10:00:00Z',
  peer,
  last_message: { id: '9', text: 'Habari', sent_at: '2025-03-05T11:00:00Z', is_me: true },
  unread_count: 2,
  ...extra,
});

describe('date-times', () => {
  // Months in the Date constructor count from 0, so 2 is March. The offset rows all mean 09:30
  // UTC: 12:30 minus three hours, and 04:30 plus five.
  it.each([
    ['no zone: local time', '2025-03-05T09:30:00', new Date(2025, 2, 5, 9, 30)],
    ['a bare date: local midnight', '2025-03-05', new Date(2025, 2, 5)],
    ['fractions of a second', '2025-03-05T09:30:00.123456', new Date(2025, 2, 5, 9, 30, 0, 123)],
    ['Z: UTC', '2025-03-05T09:30:00Z', new Date(Date.UTC(2025, 2, 5, 9, 30))],
    ['an offset', '2025-03-05T12:30:00+03:00', new Date(Date.UTC(2025, 2, 5, 9, 30))],
    ['a negative offset without colon', '2025-03-05T04:30:00-0500', new Date(Date.UTC(2025, 2, 5, 9, 30))],
  ])('%s', (_t, text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Month 13, 30 February and hour 24 have the right shape but name no real moment; Date would
  // roll them over into the next year, month or day, so they must give undefined.
  it.each(['', 'yesterday', '2025-13-01T00:00:00', '2025-02-30T10:00:00', '2025-03-05T24:00:00'])(
    'rejects %j',
    (text) => expect(parseIsoDateTime(text)).toBeUndefined(),
  );

  it('writes local time without zone, and reads back to the same instant', () => {
    // Single-digit parts show the zero padding: month index 0 becomes 01 and 6 ms becomes 006.
    const now = new Date(2025, 0, 2, 3, 4, 5, 6);
    expect(localIsoNow(now)).toBe('2025-01-02T03:04:05.006');
    expect(parseIsoDateTime(localIsoNow(now))?.getTime()).toBe(now.getTime());
  });
});

describe('records', () => {
  it.each([
    ['Neema Joseph Mushi', 'Neema'],
    ['Zawadi', 'Zawadi'],
    ['', ''],
    [' Amani', ''],
  ])('first name of %j is %j', (name, first) => {
    expect(ChatPeer.fromJson({ uuid: 'u', full_name: name }).firstName).toBe(first);
  });

  it('reads a conversation, including whose the last message is', () => {
    const c = Conversation.fromJson(conversation());
    // The sent time is validated as a date-time but kept as the server's text, so a string is
    // expected here, not a Date.
    expect(c).toMatchObject({
      conversationId: 7,
      matchId: 3,
      lastMessage: 'Habari',
      lastIsMine: true,
      lastSentAt: '2025-03-05T11:00:00Z',
      unreadCount: 2,
    });
    expect(c.peer).toMatchObject({ fullName: 'Neema Joseph Mushi', photoUrl: null, isVerified: false });
    const bare = Conversation.fromJson(conversation({ last_message: null, unread_count: null }));
    expect(bare).toMatchObject({ lastMessage: null, lastIsMine: false, lastSentAt: null, unreadCount: 0 });
    // Without is_me the last message counts as the other person's.
    const older = Conversation.fromJson(conversation({ last_message: { text: 'x', sent_at: null } }));
    expect(older.lastIsMine).toBe(false);
  });

  it.each<[string, JsonObject, Partial<ChatPeer>]>([
    [
      'a photo and a badge',
      { photo_url: 'https://zinari.example/media/p1.jpg', is_verified: true },
      { photoUrl: 'https://zinari.example/media/p1.jpg', isVerified: true, city: 'Arusha' },
    ],
    [
      'neither',
      { photo_url: null, is_verified: null, city: null },
      { photoUrl: null, isVerified: false, city: '' },
    ],
  ])("reads the peer's %s", (_name, extra, expected) => {
    const c = Conversation.fromJson(conversation({ peer: { ...peer, ...extra } }));
    expect(c.peer).toMatchObject(expected);
  });

  // Values are not coerced: the text '7' is no id and 1.5 is no count, even though JavaScript
  // could convert or round them.
  it.each([
    ['no conversation_id', { conversation_id: null }],
    ['a string conversation_id', { conversation_id: '7' }],
    ['no peer', { peer: null }],
    ['a peer without uuid', { peer: { full_name: 'X' } }],
    ['a peer without full_name', { peer: { uuid: 'x' } }],
    ['matched_at not a date-time', { matched_at: 'soon' }],
    ['last_message a string', { last_message: 'hi' }],
    ['unread_count a fraction', { unread_count: 1.5 }],
  ])('rejects a conversation with %s', (_t, extra) => {
    expect(() => Conversation.fromJson(conversation(extra as JsonObject))).toThrow(RecordFormatError);
  });

  it('reads a message with its defaults and rejects one without a string id or a date', () => {
    const m = ChatMessage.fromJson({ id: '12', sent_at: '2025-03-05T09:30:00' });
    expect(m).toMatchObject({ id: '12', text: '', isMe: false, status: 'sent', type: 'text' });
    expect(m.isLocal).toBe(false);
    // Only the status changes in the copy; the id and time carry over from the frozen original.
    expect(m.copyWith('failed')).toMatchObject({ id: '12', status: 'failed', sentAt: m.sentAt });
    const bad: JsonObject[] = [
      { id: 12, sent_at: '2025-03-05T09:30:00' },
      { id: '12' },
      { id: '12', sent_at: 'later' },
    ];
    for (const json of bad) {
      expect(() => ChatMessage.fromJson(json)).toThrow(RecordFormatError);
    }
  });
});

describe('orderMessages', () => {
  // The id doubles as the text, and messages differ in time only by the minute, so the expected
  // order follows from id and minute alone.
  const m = (id: string, minute: number) =>
    new ChatMessage({
      id,
      text: id,
      isMe: false,
      sentAt: new Date(Date.UTC(2025, 2, 1, 10, minute)),
      status: 'sent',
      type: 'text',
    });

  // Compared as text, '10' and '100' would come before '9'. In the last row temp_3 has the
  // earliest minute, 0, yet follows the server's message of minute 9, and the number in a
  // temporary id does not decide the order.
  it.each([
    ['by server time', [m('5', 3), m('6', 1), m('7', 2)], ['6', '7', '5']],
    ['equal times by id, as numbers', [m('10', 1), m('9', 1), m('100', 1)], ['9', '10', '100']],
    [
      'unsent copies last, in the order typed',
      [m('temp_3', 0), m('4', 9), m('temp_2', 1)],
      ['4', 'temp_3', 'temp_2'],
    ],
  ])('%s', (_t, list, ids) => {
    expect(orderMessages(list).map((x) => x.id)).toEqual(ids);
  });

  it('reads a client id when it is a string and ignores one of another type', () => {
    const base = { id: '1', sent_at: '2025-03-01T10:00:00Z' };
    expect(ChatMessage.fromJson({ ...base, client_id: 'abcdefgh' }).clientId).toBe('abcdefgh');
    // Unlike a bad id or sent_at, a client id of the wrong type does not reject the message; the
    // field just stays unset.
    expect(ChatMessage.fromJson({ ...base, client_id: 5 }).clientId).toBeUndefined();
    expect(newClientId()).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    // Two calls in a row must differ, as a repeated id could not tell two sent messages apart.
    expect(newClientId()).not.toBe(newClientId());
  });
});
