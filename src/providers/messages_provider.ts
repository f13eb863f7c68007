import { ChangeNotifier } from '../lib/change_notifier';
import { isJsonObject, type Json, type JsonObject } from '../lib/json';
import { ChatMessage, TEMP_ID_PREFIX } from '../models/chat_message';
import { newClientId, orderMessages } from '../models/message_order';
import type { PrefsStore } from '../platform/types';
import type { ApiResponse } from '../services/api_response';
import { ApiService, isSessionExpired, KEY_UNSENT } from '../services/api_service';
import { debugLog } from '../lib/debug_log';
import { identity } from '../models/json_fields';
import {
  editUnsent,
  readPage,
  roomsOpen,
  readStored,
  readUnsentStore,
  sendOutcome,
  withoutLocalCopies,
  type Unsent,
  type UnsentStore,
} from './message_records';
import type { SignedInState } from './sign_out';

// Only an open room needs this: kept apart from the conversation list, so the first download does without it.

const messagesPath = (conversationId: number) => `/api/chats/${conversationId}/messages`;
/** Pages made only of messages already shown that one loadMore passes over before it gives up. */
const MAX_SKIPPED_PAGES = 5;
/** How long a newest page asked for ahead waits for its room; after that the room asks again. */
const AHEAD_MS = 5_000;

// Newest pages asked for by the tap that opens a room, while the room is still being drawn.
const pagesAhead = new Map<
  number,
  { at: number; owner: string | undefined; answer: Promise<ApiResponse<Json>> }
>();

/**
 * Asks for a conversation's newest page now, for the room about to open to take on its first load: the
 * request goes with the tap, not after the room's first render. `owner` is the signed-in account.
 */
export function fetchFirstPageAhead(conversationId: number, owner: string | undefined): void {
  const answer = ApiService._instance.get(messagesPath(conversationId), true, identity);
  pagesAhead.set(conversationId, { at: Date.now(), owner, answer });
}

/** The page asked for ahead for this room and account, once, while it is fresh. */
function takePageAhead(conversationId: number, owner: string | undefined) {
  const ahead = pagesAhead.get(conversationId);
  pagesAhead.delete(conversationId);
  if (ahead === undefined || ahead.owner !== owner || Date.now() - ahead.at > AHEAD_MS) return undefined;
  return ahead.answer;
}

export interface MessagesProviderOptions {
  /** Time between two fetches of the newest page while the room is live. */
  pollMs?: number;
  /** Longest wait after failed fetches (the wait doubles after each one). */
  maxPollMs?: number;
  /** The signed-in account: messages kept for another one are not sent. */
  owner?: string;
  /** The other person's uuid, kept with unsent messages so that a block or unmatch elsewhere finds them. */
  peer?: string;
  /** Where unsent messages are kept (default: the API client's store). */
  storage?: PrefsStore;
  /** Calls the listener when the network comes back (the room gives the platform's online event). */
  onReconnect?: (listener: () => void) => () => void;
}

/** The messages of one open conversation: pages, the optimistic send, and the newest page while live. */
export class MessagesProvider extends ChangeNotifier implements SignedInState {
  readonly conversationId: number;
  messages: readonly ChatMessage[] = [];
  loading = true;
  isSending = false;
  hasMore = true;
  page = 1;
  /** The first page could not be read: its message, until a load succeeds. */
  loadError: string | null = null;
  /** The match has ended (a 404 or 403): nothing is fetched or sent any more. */
  ended = false;

  private _disposed = false;
  // Bumped by dispose and clear: answers to earlier requests are dropped.
  private _generation = 0;
  private _loadingMore = false;
  private _sendsInFlight = 0;
  private _lastTempMs = 0;
  // Copies kept as "sent" because the answer carried no record, with the newest server time shown when they
  // were sent: a later message of mine with the same text is the server's copy.
  private readonly _awaitingCopy = new Map<string, number | undefined>();

  private readonly _pollMs: number;
  private readonly _maxPollMs: number;
  private _pollDelay: number;
  private _live = false;
  private _polling = false;
  private _pollTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly _owner?: string;
  private readonly _peer?: string;
  private readonly _storage?: PrefsStore;
  private _unsent: Unsent[] = [];
  private _restored = false;
  private _flushing = false;
  // A 401: the rest wait for the next sign-in (a new room).
  private _waitForSignIn = false;
  private _notBefore = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _writes: Promise<void> = Promise.resolve();
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(conversationId: number, options: MessagesProviderOptions = {}) {
    super();
    this.conversationId = conversationId;
    this._pollMs = options.pollMs ?? 4_000;
    this._maxPollMs = options.maxPollMs ?? 30_000;
    this._pollDelay = this._pollMs;
    this._owner = options.owner;
    this._peer = options.peer;
    this._storage = options.storage;
    const onReconnect = options.onReconnect ?? (() => () => {});
    this._unsubscribe.push(
      onReconnect(() => {
        this.pollNow();
        void this.flush();
      }),
      this._api.subscribeSuccess(() => {
        // The server answers again: a poll waiting out its back-off goes now.
        if (this._pollDelay > this._pollMs) this.pollNow();
        void this.flush();
      }),
    );
  }

  private get _store(): PrefsStore {
    return this._storage ?? this._api.storage;
  }

  private get _api(): ApiService {
    return ApiService._instance;
  }

  private get _path(): string {
    return messagesPath(this.conversationId);
  }

  /** The newest page. */
  async load(): Promise<void> {
    if (this._disposed || this.ended) return;
    const generation = this._generation;
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    // Asked for before the kept messages are read, not after; the room's first load takes one asked for ahead.
    const answer =
      (this._restored ? undefined : takePageAhead(this.conversationId, this._owner)) ??
      this._api.get(this._path, true, identity);
    if (!this._restored) {
      this._restored = true;
      // From here on this room sends what is kept for it (a provider built and never loaded does not).
      roomsOpen.push(this.conversationId);
      this._unsubscribe.push(() => roomsOpen.splice(roomsOpen.indexOf(this.conversationId), 1));
      await this._restore();
      if (generation !== this._generation) return;
    }
    const res = await answer;
    if (generation !== this._generation) return;
    const page = res.success ? readPage(res.data) : undefined;
    if (!page && sendOutcome(res) === 'ended') this._end();
    else if (!page) this.loadError = res.success ? 'Invalid response from server' : res.message;
    if (page) {
      const inPage = new Set(page.messages.map((m) => m.id));
      // Messages sent while the page was on its way stay after it.
      const later = this.messages.filter((m) => !inPage.has(m.id));
      this.messages = orderMessages(withoutLocalCopies([...page.messages, ...later]));
      this.hasMore = page.hasMore;
      this.page = 2;
      this._pruneUnsent();
    }
    this.loading = false;
    this.notifyListeners();
    if (page) void this.flush();
  }

  /** The next older page; ignored while the first page or another older page is on its way. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loading || this._loadingMore || this._disposed) return;
    const generation = this._generation;
    this._loadingMore = true;
    try {
      for (let skipped = 0; skipped < MAX_SKIPPED_PAGES; skipped++) {
        const res = await this._api.get(`${this._path}?page=${this.page}`, true, identity);
        if (generation !== this._generation) return;
        const page = res.success ? readPage(res.data) : undefined;
        // A failure changes nothing: the same page is asked for next time.
        if (!page) return;
        // New messages move the pages, which then repeat messages already shown.
        const shown = this._ids();
        const older = page.messages.filter((m) => !shown.has(m.id));
        this.hasMore = page.hasMore;
        this.page += 1;
        if (older.length > 0) this.messages = orderMessages([...older, ...this.messages]);
        if (older.length > 0 || !this.hasMore) break;
      }
      this.notifyListeners();
    } finally {
      if (generation === this._generation) this._loadingMore = false;
    }
  }

  /** Shows the message at once and posts it; true when the server stored it. */
  async send(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '' || this._disposed || this.ended) return false;
    const temp = this._optimistic(trimmed, newClientId());
    this.messages = [...this.messages, temp];
    this._unsent.push({ clientId: temp.clientId!, text: trimmed, at: temp.sentAt.getTime() });
    this._persist();
    return this._deliver(temp);
  }

  /** Sends the unsent messages that may go by themselves, oldest first; stops at the first that fails. */
  async flush(): Promise<void> {
    if (this._flushing || this._disposed || this.ended || this._waitForSignIn || this.loading) return;
    if (Date.now() < this._notBefore) return;
    this._flushing = true;
    try {
      for (;;) {
        const next = this.messages.find(
          (m) => m.isLocal && m.status === 'failed' && !this._isFinal(m.clientId),
        );
        if (!next || this._disposed || this.ended) return;
        const temp = this._optimistic(next.text, next.clientId ?? newClientId());
        this._replace(next.id, temp);
        if (!(await this._deliver(temp))) return;
      }
    } finally {
      this._flushing = false;
    }
  }

  /** Sends a failed message again, as a new optimistic message in its place. */
  async resend(messageId: string): Promise<boolean> {
    const i = this.messages.findIndex((m) => m.id === messageId);
    const failed = this.messages[i];
    // A message already being sent again is no longer "failed": repeated taps do nothing.
    if (!failed || failed.status !== 'failed' || this._disposed || this.ended) return false;
    // A tap sends also a message refused before: the reader may have changed what stood in the way.
    const kept = this._unsent.find((u) => u.clientId === failed.clientId);
    if (kept) {
      delete kept.final;
      delete kept.note;
    }
    // The same client id: should the first try have been stored after all, the server answers that copy.
    const temp = this._optimistic(failed.text, failed.clientId ?? newClientId());
    const next = [...this.messages];
    next[i] = temp;
    this.messages = next;
    return this._deliver(temp);
  }

  /** The room is on screen with the app in front: fetch the newest page now and then. */
  setLive(live: boolean): void {
    if (this._disposed || live === this._live) return;
    this._live = live;
    if (live) {
      this._pollDelay = this._pollMs;
      this._schedulePoll();
      // Coming to the front is a chance to send what waits.
      void this.flush();
    } else {
      this._cancelPoll();
    }
  }

  /** Fetches the newest page now (a push said a message came), then keeps the usual pace. */
  pollNow(): void {
    if (!this._live || this._disposed || this._polling || this.ended) return;
    this._cancelPoll();
    this._pollDelay = this._pollMs;
    void this._poll();
  }

  dispose(): void {
    this._disposed = true;
    this._generation++;
    this._live = false;
    this._cancelPoll();
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    for (const stop of this._unsubscribe.splice(0)) stop();
  }

  /** Sign-out: the messages belong to the account that is leaving. */
  clear(): void {
    this._generation++;
    this._live = false;
    this._cancelPoll();
    this.messages = [];
    this.loading = false;
    this.isSending = false;
    this.hasMore = true;
    this.page = 1;
    this._loadingMore = false;
    this._polling = false;
    this._sendsInFlight = 0;
    this._awaitingCopy.clear();
    this._unsent = [];
    this.loadError = null;
    this.notifyListeners();
  }

  private _ids(): Set<string> {
    return new Set(this.messages.map((m) => m.id));
  }

  private _optimistic(text: string, clientId: string, status = 'sending', note?: string): ChatMessage {
    // Two messages made in the same millisecond still get different ids.
    const ms = Math.max(Date.now(), this._lastTempMs + 1);
    this._lastTempMs = ms;
    const fields = {
      id: `${TEMP_ID_PREFIX}${ms}`,
      text,
      isMe: true,
      sentAt: new Date(),
      status,
      type: 'text',
      clientId,
    };
    return new ChatMessage(note === undefined ? fields : { ...fields, note });
  }

  private _isFinal(clientId: string | undefined): boolean {
    return this._unsent.some((u) => u.clientId === clientId && u.final === true);
  }

  /** Shows the messages kept on this device for this conversation, at the end, as not sent. */
  private async _restore(): Promise<void> {
    let store: UnsentStore;
    try {
      store = readUnsentStore(await this._store.getItem(KEY_UNSENT));
    } catch (e) {
      debugLog('Unsent messages could not be read: ', e);
      return;
    }
    // Kept by another account (its session ran out, then someone else signed in): never sent as this one.
    if (store.owner !== undefined && this._owner !== undefined && store.owner !== this._owner) return;
    const kept = (store.rooms[String(this.conversationId)] ?? []).filter(
      (u) => typeof u.clientId === 'string' && typeof u.text === 'string',
    );
    const shown = new Set(this.messages.map((m) => m.clientId));
    const fresh = kept.filter((u) => !shown.has(u.clientId));
    if (fresh.length === 0) return;
    this._unsent = [...fresh, ...this._unsent];
    const restored = fresh.map((u) =>
      this._optimistic(u.text, u.clientId, 'failed', u.final ? (u.note ?? '') : undefined),
    );
    this.messages = [...restored, ...this.messages];
  }

  /** Forgets kept messages whose stored copy came (or that are no longer shown). */
  private _pruneUnsent(): void {
    const local = new Set(this.messages.filter((m) => m.isLocal).map((m) => m.clientId));
    const before = this._unsent.length;
    this._unsent = this._unsent.filter((u) => local.has(u.clientId));
    if (this._unsent.length !== before) this._persist();
  }

  private _persist(): void {
    const id = String(this.conversationId);
    const unsent = this._unsent.map((u) => ({ ...u }));
    const peer = this._peer;
    this._writes = editUnsent(this._store, this._owner, (data) => {
      data.rooms[id] = unsent;
      if (unsent.length > 0 && peer !== undefined) (data.peers ??= {})[id] = peer;
    });
  }

  /** The conversation left the list (its match ended): what was kept unsent for it goes. */
  forgetUnsent(): void {
    this._unsent = [];
    this._persist();
  }

  /** Completes when the kept messages are written (tests). */
  settled(): Promise<void> {
    return this._writes;
  }

  private _end(): void {
    this.ended = true;
    this._live = false;
    this._cancelPoll();
    // Its messages stay, not sent and not tried again; the list drops the conversation and them.
    for (const u of this._unsent) u.final = true;
    this._persist();
  }

  /** Replaces the message with that id in place; false when it is no longer in the list. */
  private _replace(id: string, message: ChatMessage): boolean {
    const i = this.messages.findIndex((m) => m.id === id);
    if (i < 0) return false;
    const next = [...this.messages];
    next[i] = message;
    this.messages = next;
    return true;
  }

  private _newestServerTime(): number | undefined {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const m = this.messages[i]!;
      if (!m.isLocal) return m.sentAt.getTime();
    }
    return undefined;
  }

  private async _deliver(temp: ChatMessage): Promise<boolean> {
    const generation = this._generation;
    const after = this._newestServerTime();
    this._sendsInFlight++;
    this.isSending = true;
    this.notifyListeners();
    const body: JsonObject = { text: temp.text };
    if (temp.clientId !== undefined) body.client_id = temp.clientId;
    const res = await this._api.post(this._path, body, true, identity);
    if (generation !== this._generation) return res.success;
    this._sendsInFlight--;
    this.isSending = this._sendsInFlight > 0;
    if (res.success) {
      this._unsent = this._unsent.filter((u) => u.clientId !== temp.clientId);
      this._persist();
    }
    if (res.success && res.data !== undefined && isJsonObject(res.data)) {
      const stored = readStored(res.data);
      if (stored === undefined) {
        // Stored, but without its record: shown as sent until a poll brings the server's copy.
        this._replace(temp.id, temp.copyWith('sent'));
        this._awaitingCopy.set(temp.id, after);
      } else if (this._ids().has(stored.id)) {
        // A poll already brought it.
        this.messages = this.messages.filter((m) => m.id !== temp.id);
      } else if (!this._replace(temp.id, stored)) {
        this.messages = orderMessages([...this.messages, stored]);
      } else {
        this.messages = orderMessages(this.messages);
      }
      this._pollSoon();
      this.notifyListeners();
      return true;
    }
    const outcome = sendOutcome(res);
    const kept = this._unsent.find((u) => u.clientId === temp.clientId);
    let note: string | undefined;
    if (outcome === 'final') {
      note = res.message;
      if (kept) Object.assign(kept, { final: true, note });
      this._persist();
    } else if (outcome === 'ended') {
      this._end();
      note = '';
    } else if (outcome === 'after-sign-in') {
      this._waitForSignIn = true;
    } else if (res.statusCode === 429 && res.retryAfterSec !== undefined) {
      this._notBefore = Date.now() + res.retryAfterSec * 1000;
      if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
      this._retryTimer = setTimeout(() => {
        this._retryTimer = undefined;
        // A timer may fire a little ahead of the wall clock: its end is the end of the wait.
        this._notBefore = 0;
        void this.flush();
      }, res.retryAfterSec * 1000);
    }
    const failed = new ChatMessage(
      note === undefined ? { ...temp, status: 'failed' } : { ...temp, status: 'failed', note },
    );
    this._replace(temp.id, failed);
    this.notifyListeners();
    return false;
  }

  private _schedulePoll(): void {
    if (!this._live || this._disposed || this._polling || this._pollTimer !== undefined) return;
    this._pollTimer = setTimeout(() => {
      this._pollTimer = undefined;
      void this._poll();
    }, this._pollDelay);
  }

  // A reply usually follows a message within seconds: the poll clock starts over at each send.
  private _pollSoon(): void {
    if (!this._live || this._polling) return;
    this._cancelPoll();
    this._pollDelay = this._pollMs;
    this._schedulePoll();
  }

  private _cancelPoll(): void {
    if (this._pollTimer !== undefined) clearTimeout(this._pollTimer);
    this._pollTimer = undefined;
  }

  private async _poll(): Promise<void> {
    if (!this._live || this._disposed) return;
    // The first page is still on its way; it brings the same messages.
    if (this.loading) return this._schedulePoll();
    const generation = this._generation;
    this._polling = true;
    const res = await this._api.get(this._path, true, identity);
    if (generation !== this._generation) return;
    this._polling = false;
    const page = res.success ? readPage(res.data) : undefined;
    if (page) {
      this._pollDelay = this._pollMs;
      this._mergeNewest(page.messages);
      this._pruneUnsent();
    } else if (sendOutcome(res) === 'ended') {
      this._end();
      this.notifyListeners();
      return;
    } else if (isSessionExpired(res)) {
      // Only a new sign-in helps; asking again would only repeat the refusal.
      this._live = false;
      return;
    } else {
      this._pollDelay = Math.min(this._pollDelay * 2, this._maxPollMs);
    }
    this._schedulePoll();
  }

  /** Adds the messages of the newest page not yet shown and takes over their status changes. */
  private _mergeNewest(newest: readonly ChatMessage[]): void {
    const index = new Map(this.messages.map((m, i) => [m.id, i]));
    let next: ChatMessage[] | undefined;
    const edit = () => (next ??= [...this.messages]);
    const fresh: ChatMessage[] = [];
    for (const m of newest) {
      const at = index.get(m.id);
      if (at !== undefined) {
        if (this.messages[at]!.status !== m.status) edit()[at] = m;
        continue;
      }
      const waiting = this._takeAwaitingCopy(m);
      if (waiting !== undefined) {
        edit()[waiting] = m;
        continue;
      }
      fresh.push(m);
    }
    if (fresh.length > 0) edit().push(...fresh);
    if (next) {
      // A stored copy of a message still shown as the device's own takes its place.
      this.messages = orderMessages(withoutLocalCopies(next));
      this.notifyListeners();
    }
  }

  /** The position of the kept copy that this server message stands for, if any. */
  private _takeAwaitingCopy(m: ChatMessage): number | undefined {
    if (!m.isMe) return undefined;
    for (const [id, after] of this._awaitingCopy) {
      const at = this.messages.findIndex((x) => x.id === id);
      if (at < 0) {
        this._awaitingCopy.delete(id);
        continue;
      }
      if (this.messages[at]!.text === m.text && (after === undefined || m.sentAt.getTime() >= after)) {
        this._awaitingCopy.delete(id);
        return at;
      }
    }
    return undefined;
  }
}
