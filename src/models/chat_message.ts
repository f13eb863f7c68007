// One message of a conversation, read strictly from the server's JSON. Only an open room needs it.
import { isJsonObject, type Json } from '../lib/json';
import { optBool, optString, present, RecordFormatError, requiredString } from './json_fields';
import { parseIsoDateTime } from './date_times';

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
