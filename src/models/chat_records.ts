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
import { parseIsoDateTime } from './date_times';

// Offered here too: the room's message record and the date-times live in their own modules (the first download
// needs neither).
export type { ChatMessage, ChatMessageFields, MessageStatus } from './chat_message';
export { localIsoNow, parseIsoDateTime } from './date_times';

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
