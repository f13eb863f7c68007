// Records of the chat feature, read strictly from the server's JSON. All are immutable: a change builds a new
// record.
import { isJsonObject, type Json } from '../lib/json';
import { photoWidthsOf, thumbPhoto } from './photo_sizes';
import {
  optBool,
  optInt,
  optString,
  present,
  RecordFormatError,
  requiredInt,
  requiredString,
} from './json_fields';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO-8601 date-time: without a zone designator it is a local time, with "Z" or an offset an instant
 * in UTC. Undefined when the text is not one. (Date.parse reads a bare date as UTC; this keeps it local.)
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    return undefined;
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    const utc = Date.UTC(...parts);
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(utc - offsetMin * 60_000);
  }
  // Rejects days past the month's end (31 February rolls over in Date).
  if (zone === undefined && date.getDate() !== parts[2]) return undefined;
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The current local time as ISO-8601 text without zone designator. */
export function localIsoNow(now: Date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(now.getFullYear(), 4)}-${p(now.getMonth() + 1)}-${p(now.getDate())}` +
    `T${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}`
  );
}

function requiredDateTime(obj: Record<string, Json>, key: string): string {
  const text = requiredString(obj, key);
  if (parseIsoDateTime(text) === undefined) throw new RecordFormatError(`"${key}" is not a date-time`);
  return text;
}

function firstWord(name: string): string {
  return name.split(' ')[0] ?? '';
}

/** The other person of a conversation. */
export class ChatPeer {
  constructor(
    readonly fullName: string,
    readonly photoUrl: string | null,
    readonly isVerified: boolean,
    readonly city: string,
    readonly uuid: string = '',
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): ChatPeer {
    if (!isJsonObject(json)) throw new RecordFormatError('"peer" is not a JSON object');
    // Required by the format although the client does not keep it.
    optString(json, 'last_active_at');
    const photo = optString(json, 'photo_url');
    return new ChatPeer(
      requiredString(json, 'full_name'),
      // Drawn only as a round thumbnail.
      photo === undefined ? null : thumbPhoto(photo, photoWidthsOf(json)),
      optBool(json, 'is_verified') ?? false,
      optString(json, 'city') ?? '',
      // The room's report and block name the person by it.
      requiredString(json, 'uuid'),
    );
  }

  /** The name up to the first blank; "" when it is empty or starts with one. */
  get firstName(): string {
    return firstWord(this.fullName);
  }
}

export interface ConversationFields {
  conversationId: number;
  matchId: number;
  matchedAt: string;
  peer: ChatPeer;
  lastMessage: string | null;
  lastIsMine: boolean;
  lastSentAt: string | null;
  unreadCount: number;
}

/** One element of the conversation list. */
export class Conversation implements ConversationFields {
  readonly conversationId!: number;
  readonly matchId!: number;
  readonly matchedAt!: string;
  readonly peer!: ChatPeer;
  readonly lastMessage!: string | null;
  readonly lastIsMine!: boolean;
  readonly lastSentAt!: string | null;
  readonly unreadCount!: number;

  constructor(fields: ConversationFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws RecordFormatError for a missing required key or a value of the wrong JSON type. */
  static fromJson(json: Json): Conversation {
    if (!isJsonObject(json)) throw new RecordFormatError('a conversation is not a JSON object');
    const peer = present(json, 'peer');
    if (peer === undefined) throw new RecordFormatError('"peer" is missing');
    const last = present(json, 'last_message');
    if (last !== undefined && !isJsonObject(last)) {
      throw new RecordFormatError('"last_message" is not a JSON object');
    }
    const sentAt = last ? optString(last, 'sent_at') : undefined;
    if (sentAt !== undefined && parseIsoDateTime(sentAt) === undefined) {
      throw new RecordFormatError('"sent_at" is not a date-time');
    }
    return new Conversation({
      conversationId: requiredInt(json, 'conversation_id'),
      matchId: requiredInt(json, 'match_id'),
      matchedAt: requiredDateTime(json, 'matched_at'),
      peer: ChatPeer.fromJson(peer),
      lastMessage: (last && optString(last, 'text')) ?? null,
      // The server says whose the last message is, so "You: " survives a reload.
      lastIsMine: (last && optBool(last, 'is_me')) ?? false,
      lastSentAt: sentAt ?? null,
      unreadCount: optInt(json, 'unread_count') ?? 0,
    });
  }

  copyWith(changes: Partial<ConversationFields>): Conversation {
    return new Conversation({ ...this, ...changes });
  }
}

export type MessageStatus = 'sending' | 'sent' | 'failed' | 'read' | (string & {});

export interface ChatMessageFields {
  id: string;
  text: string;
  isMe: boolean;
  sentAt: Date;
  status: MessageStatus;
  type: string;
  /** The id the sending device gave it, known only to that device; lets a resend find its stored copy. */
  clientId?: string;
  /** Why an unsent message will not go by itself (the server's refusal), shown under it. */
  note?: string;
}

export const TEMP_ID_PREFIX = 'temp_';

/** One message of a conversation. */
export class ChatMessage implements ChatMessageFields {
  readonly id!: string;
  readonly text!: string;
  readonly isMe!: boolean;
  readonly sentAt!: Date;
  readonly status!: MessageStatus;
  readonly type!: string;
  readonly clientId?: string;
  readonly note?: string;

  constructor(fields: ChatMessageFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: Json): ChatMessage {
    if (!isJsonObject(json)) throw new RecordFormatError('a message is not a JSON object');
    const sentAt = parseIsoDateTime(requiredString(json, 'sent_at'));
    if (sentAt === undefined) throw new RecordFormatError('"sent_at" is not a date-time');
    const fields: ChatMessageFields = {
      id: requiredString(json, 'id'),
      text: optString(json, 'text') ?? '',
      isMe: optBool(json, 'is_me') ?? false,
      sentAt,
      status: optString(json, 'status') ?? 'sent',
      type: optString(json, 'type') ?? 'text',
    };
    // Past the original format: a value of another type is ignored, never fatal.
    const clientId = present(json, 'client_id');
    if (typeof clientId === 'string') fields.clientId = clientId;
    return new ChatMessage(fields);
  }

  /** A copy of the client's own making, not yet the server's record. */
  get isLocal(): boolean {
    return this.id.startsWith(TEMP_ID_PREFIX);
  }

  copyWith(status: MessageStatus): ChatMessage {
    return new ChatMessage({ ...this, status });
  }
}
