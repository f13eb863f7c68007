// What the room reads from the server and keeps on the device: pages, stored messages, the unsent ones.
import { isJsonObject, type Json, type JsonObject } from '../lib/json';
import { debugLog } from '../lib/debug_log';
import { ChatMessage } from '../models/chat_message';
import { optBool, present, readList, RecordFormatError } from '../models/json_fields';
import type { PrefsStore } from '../platform/types';
import { KEY_UNSENT, type ApiResponse } from '../services/api_service';

/** A message typed on this device that the server has not stored yet, as kept in the store. */
export interface Unsent {
  clientId: string;
  text: string;
  at: number;
  /** Refused for good (400 or an ended match): shown as not sent, sent again only by a tap. */
  final?: boolean;
  note?: string;
}

export interface UnsentStore {
  owner?: string;
  rooms: Record<string, Unsent[]>;
  /** The other person of each room kept, so that a block or unmatch finds its messages. */
  peers?: Record<string, string>;
}

/** What a failed send means for its message. */
export type SendOutcome = 'retry' | 'after-sign-in' | 'final' | 'ended';

/**
 * Network failures, server faults, 408 and 429 (after its wait) are tried again by themselves; 401 after the
 * next sign-in; 404 and 403 mean the match has ended; any other refusal (400) is final, with its message.
 */
export function sendOutcome(res: Pick<ApiResponse<unknown>, 'statusCode'>): SendOutcome {
  const s = res.statusCode;
  if (s === 0 || s >= 500 || s === 408 || s === 429) return 'retry';
  if (s === 401) return 'after-sign-in';
  if (s === 404 || s === 403) return 'ended';
  return 'final';
}

export function readUnsentStore(text: string | null): UnsentStore {
  try {
    const data = text === null ? undefined : (JSON.parse(text) as UnsentStore);
    if (data && typeof data === 'object' && data.rooms && typeof data.rooms === 'object') return data;
  } catch {
    // An unreadable store is an empty one.
  }
  return { rooms: {} };
}

/** Conversations whose room is open on this device: that room sends what is kept for it. */
export const roomsOpen: number[] = [];

// One queue for every change of the kept messages (rooms and the sender of the closed ones): none is lost.
let writes: Promise<void> = Promise.resolve();

/**
 * Changes the kept messages of `owner` (what another account kept is dropped first) and writes them; resolves
 * when this and every earlier change are written.
 */
export function editUnsent(
  store: PrefsStore,
  owner: string | undefined,
  edit: (data: UnsentStore) => void,
): Promise<void> {
  writes = writes.then(async () => {
    try {
      const data = readUnsentStore(await store.getItem(KEY_UNSENT));
      if (owner !== undefined && data.owner !== owner) {
        data.owner = owner;
        data.rooms = {};
        delete data.peers;
      }
      edit(data);
      for (const [id, list] of Object.entries(data.rooms)) {
        if (list.length > 0) continue;
        delete data.rooms[id];
        delete data.peers?.[id];
      }
      if (Object.keys(data.rooms).length === 0) await store.removeItem(KEY_UNSENT);
      else await store.setItem(KEY_UNSENT, JSON.stringify(data));
    } catch (e) {
      debugLog('Unsent messages could not be kept: ', e);
    }
  });
  return writes;
}

function readFlag(data: JsonObject, key: string): boolean {
  try {
    return optBool(data, key) ?? false;
  } catch {
    return false;
  }
}

export interface MessagePage {
  messages: ChatMessage[];
  hasMore: boolean;
}

/** A page of messages, or undefined when the answer is not one. */
export function readPage(data: Json | undefined): MessagePage | undefined {
  if (data === undefined || !isJsonObject(data)) return undefined;
  const messages = readList(data, 'messages', ChatMessage.fromJson);
  if (messages === undefined) {
    debugLog('Unreadable message page: "messages" is not a list');
    return undefined;
  }
  return { messages, hasMore: readFlag(data, 'has_more') };
}

export function readStored(data: JsonObject): ChatMessage | undefined {
  const msg = present(data, 'msg');
  if (msg === undefined) return undefined;
  try {
    return ChatMessage.fromJson(msg);
  } catch (e) {
    if (!(e instanceof RecordFormatError)) throw e;
    debugLog(`Unreadable sent message: ${e.message}`);
    return undefined;
  }
}

/** Drops the device's copies of messages whose stored copy (same client id) is in the list. */
export function withoutLocalCopies(list: readonly ChatMessage[]): ChatMessage[] {
  const stored = new Set<string>();
  for (const m of list) if (!m.isLocal && m.clientId !== undefined) stored.add(m.clientId);
  if (stored.size === 0) return [...list];
  return list.filter((m) => !(m.isLocal && m.clientId !== undefined && stored.has(m.clientId)));
}
