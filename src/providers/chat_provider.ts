import { ChangeNotifier } from '../lib/change_notifier';
import { isJsonObject, type Json, type JsonObject } from '../lib/json';
import { Conversation, localIsoNow } from '../models/chat_records';
import { identity, optInt, readList } from '../models/json_fields';
import { ApiService, isSessionExpired } from '../services/api_service';
import type { SignedInState } from './sign_out';

export const CONVERSATIONS_PATH = '/api/chats/conversations';
const UNREADABLE = 'Invalid response from server';
const UNREAD_MAX = 99_999;

/** The signed-in user's conversations, in server order, with the total unread count. */
export class ChatsProvider extends ChangeNotifier implements SignedInState {
  conversations: readonly Conversation[] = [];
  loading = true;
  error: string | null = null;
  /** The last failed load was an expired session: only signing in again helps. */
  sessionExpired = false;
  totalUnread = 0;

  // Bumped by every load and by clear: only the newest load applies its answer.
  private _generation = 0;
  private _newest: Promise<void> = Promise.resolve();

  private get _api(): ApiService {
    return ApiService._instance;
  }

  /** Reads the list. Resolves once the newest load has applied its answer, so the caller can look it up. */
  load(): Promise<void> {
    return (this._newest = this._load());
  }

  private async _load(): Promise<void> {
    const generation = ++this._generation;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const res = await this._api.get(CONVERSATIONS_PATH, true, identity);
    // A later load (or a sign-out) owns the state now; that one ends the loading state, and the caller waits
    // for its answer.
    if (generation !== this._generation) return this._newest;
    if (!this._take(res.success ? res.data : undefined)) {
      this.error = res.success ? UNREADABLE : res.message;
      this.sessionExpired = isSessionExpired(res);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * A list read again by the live list; dropped when anything was told since `version` (a load, a change made
   * here). True when it was taken.
   */
  takeLive(data: Json | undefined, version: number): boolean {
    const taken = version === this.version && this._take(data);
    if (taken) this.notifyListeners();
    return taken;
  }

  private _take(data: Json | undefined): boolean {
    const list =
      data !== undefined && isJsonObject(data)
        ? readList(data, 'conversations', Conversation.fromJson)
        : undefined;
    if (list === undefined) return false;
    this.conversations = list;
    this.totalUnread = readTotal(data as JsonObject, list);
    this.sessionExpired = false;
    return true;
  }

  markRead(conversationId: number): void {
    const i = this.conversations.findIndex((c) => c.conversationId === conversationId);
    const conv = this.conversations[i];
    if (!conv) return;
    this.totalUnread = Math.min(UNREAD_MAX, Math.max(0, this.totalUnread - conv.unreadCount));
    const next = [...this.conversations];
    next[i] = conv.copyWith({ unreadCount: 0 });
    this.conversations = next;
    this.notifyListeners();
  }

  /** Records a message just sent and moves its conversation to the top; `totalUnread` stays. */
  updateLastMessage(conversationId: number, text: string): void {
    const i = this.conversations.findIndex((c) => c.conversationId === conversationId);
    const conv = this.conversations[i];
    if (!conv) return;
    const updated = conv.copyWith({
      lastMessage: text,
      lastIsMine: true,
      lastSentAt: localIsoNow(),
      unreadCount: 0,
    });
    this.conversations = [updated, ...this.conversations.filter((_, k) => k !== i)];
    this.notifyListeners();
  }

  /** A blocked person's conversation ends on the server; it leaves the list at once. */
  forgetPerson(uuid: string): void {
    this._drop((c) => c.peer.uuid === uuid);
  }

  /** Takes a conversation out (its match ended). */
  remove(conversationId: number): void {
    this._drop((c) => c.conversationId === conversationId);
  }

  private _drop(gone: (c: Conversation) => boolean): void {
    const out = this.conversations.filter(gone);
    if (out.length === 0) return;
    this.conversations = this.conversations.filter((c) => !gone(c));
    this.totalUnread = Math.max(
      0,
      out.reduce((n, c) => n - c.unreadCount, this.totalUnread),
    );
    this.notifyListeners();
  }

  /** Sign-out: the list belongs to the account that is leaving. */
  clear(): void {
    this._generation++;
    this._newest = Promise.resolve();
    this.conversations = [];
    this.totalUnread = 0;
    this.error = null;
    this.sessionExpired = false;
    this.loading = true;
    this.notifyListeners();
  }
}

// Decided: an unreadable total counts the unread messages of the conversations that were kept.
function readTotal(data: JsonObject, list: readonly Conversation[]): number {
  try {
    return optInt(data, 'total_unread') ?? 0;
  } catch {
    return list.reduce((n, c) => n + c.unreadCount, 0);
  }
}
// The conversation whose room is on screen, for the notifications: a message there needs no banner.
let _onScreen: number | undefined;

/** The id of the conversation whose room is on screen, if any. */
export function openConversationId(): number | undefined {
  return _onScreen;
}

/** Called by the room while it is shown; the returned function says it is no longer. */
export function showingConversation(conversationId: number): () => void {
  _onScreen = conversationId;
  return () => {
    if (_onScreen === conversationId) _onScreen = undefined;
  };
}
