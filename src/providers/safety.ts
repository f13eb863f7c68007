// Report and block: loaded with the screens that offer them, never with the first screen.
import { isJsonObject, type Json } from '../lib/json';
import { BlockedPerson } from '../models/blocked_person';
import { present, RecordFormatError } from '../models/json_fields';
import { debugLog } from '../lib/debug_log';
import { ApiService, isSessionExpired, KEY_UNSENT, type ApiResponse } from '../services/api_service';
import type { ChatsProvider } from './chat_provider';
import type { DiscoverProvider } from './discover_provider';
import type { MatchesProvider } from './matches_provider';
import type { UnsentStore } from './message_records';

export const REPORT_REASONS = [
  { text: 'Fake Profile', reason: 'fake_profile' },
  { text: 'Inappropriate Content', reason: 'inappropriate' },
  { text: 'Harassment', reason: 'harassment' },
  { text: 'Spam', reason: 'spam' },
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number]['reason'];

export const NOTE_MAX = 500;
export const REPORT_UNAVAILABLE = "Reporting isn't available yet.";
export const BLOCK_UNAVAILABLE = "Blocking isn't available yet.";
const FAILED = 'Something went wrong. Please try again.';
const UNREADABLE = 'Connection error';

export type SafetyResult =
  | { outcome: 'done' }
  /** The session is over: only signing in again helps. */
  | { outcome: 'expired'; message: string }
  /** The backend has no such endpoint: nothing changed. */
  | { outcome: 'unavailable'; message: string }
  | { outcome: 'failed'; message: string };

/** Whom a report or block is about; a report from a chat names its conversation. */
export interface SafetyTarget {
  uuid: string;
  conversationId?: number;
}

/** The lists a block takes the person out of at once. */
export interface PeopleLists {
  discover: Pick<DiscoverProvider, 'forgetPerson'>;
  matches: Pick<MatchesProvider, 'forgetPerson' | 'load'>;
  chats: Pick<ChatsProvider, 'forgetPerson' | 'conversations'>;
}

const identity = (json: Json): Json => json;

export function resultOf(res: ApiResponse<Json>, unavailable: string): SafetyResult {
  if (res.success) return { outcome: 'done' };
  if (isSessionExpired(res)) return { outcome: 'expired', message: res.message || FAILED };
  // A backend without these routes answers 404 or 405 naming no field; ours names the person (or chat) gone.
  if (res.statusCode === 405 || (res.statusCode === 404 && !res.hasFieldErrors))
    return { outcome: 'unavailable', message: unavailable };
  return { outcome: 'failed', message: res.message || FAILED };
}

export async function sendReport(
  target: SafetyTarget,
  reason: ReportReason,
  note: string,
): Promise<SafetyResult> {
  const body: Record<string, Json> = { uuid: target.uuid, reason };
  const trimmed = note.trim();
  if (trimmed !== '') body.note = trimmed.slice(0, NOTE_MAX);
  if (target.conversationId !== undefined) body.conversation_id = target.conversationId;
  const res = await ApiService._instance.post('/api/safety/report', body, true, identity);
  return resultOf(res, REPORT_UNAVAILABLE);
}

/** Blocks the person; once the server has it, they leave the feed, the matches and the chats at once. */
export async function blockPerson(uuid: string, lists: PeopleLists): Promise<SafetyResult> {
  const res = await ApiService._instance.post('/api/safety/block', { uuid }, true, identity);
  const result = resultOf(res, BLOCK_UNAVAILABLE);
  if (result.outcome === 'done') {
    lists.discover.forgetPerson(uuid);
    lists.matches.forgetPerson(uuid);
    // Whether they had liked me only the server knows: its count comes back without the person.
    void lists.matches.load(true);
    await leaveConversationsWith(uuid, lists.chats);
  }
  return result;
}

/**
 * The person's conversation left the list (a block, an unmatch): it goes from the chats at once, and what this
 * device kept unsent for it goes too, whether its room is open or not. Rooms kept before they recorded their
 * person are found by the list's conversation ids.
 */
export async function leaveConversationsWith(uuid: string, chats: PeopleLists['chats']): Promise<void> {
  const ids = chats.conversations.filter((c) => c.peer.uuid === uuid).map((c) => String(c.conversationId));
  chats.forgetPerson(uuid);
  // Read here rather than with the room's records: a module of both chunks would join the first download.
  const store = ApiService._instance.storage;
  try {
    const text = await store.getItem(KEY_UNSENT);
    const data = (text === null ? null : JSON.parse(text)) as UnsentStore | null;
    if (!data?.rooms || typeof data.rooms !== 'object') return;
    const gone = Object.keys(data.rooms).filter((id) => data.peers?.[id] === uuid || ids.includes(id));
    if (gone.length === 0) return;
    for (const id of gone) {
      delete data.rooms[id];
      delete data.peers?.[id];
    }
    if (Object.keys(data.rooms).length === 0) await store.removeItem(KEY_UNSENT);
    else await store.setItem(KEY_UNSENT, JSON.stringify(data));
  } catch (e) {
    debugLog('Unsent messages could not be dropped: ', e);
  }
}

export async function unblockPerson(uuid: string): Promise<SafetyResult> {
  const res = await ApiService._instance.delete(`/api/safety/block/${encodeURIComponent(uuid)}`, identity);
  return resultOf(res, BLOCK_UNAVAILABLE);
}

export async function loadBlockedPeople(): Promise<{ result: SafetyResult; people: BlockedPerson[] }> {
  const res = await ApiService._instance.get('/api/safety/blocks', true, identity);
  const result = resultOf(res, BLOCK_UNAVAILABLE);
  if (result.outcome !== 'done') return { result, people: [] };
  try {
    const list = isJsonObject(res.data ?? null)
      ? present(res.data as Record<string, Json>, 'blocks')
      : undefined;
    if (list !== undefined && !Array.isArray(list)) throw new RecordFormatError('"blocks" is not a list');
    return { result, people: (list ?? []).map((p) => BlockedPerson.fromJson(p)) };
  } catch (e) {
    if (!(e instanceof RecordFormatError)) throw e;
    return { result: { outcome: 'failed', message: UNREADABLE }, people: [] };
  }
}
