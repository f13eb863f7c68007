// While someone is signed in: the conversation list reads itself again now and then, and the messages kept unsent
// for rooms that are not open are sent when the connection is back. Loaded after the first screen.
import { debugLog } from '../lib/debug_log';
import { identity } from '../models/json_fields';
import type { PrefsStore } from '../platform/types';
import { ApiService, KEY_UNSENT } from '../services/api_service';
import { CONVERSATIONS_PATH, type ChatsProvider } from './chat_provider';
import { editUnsent, readUnsentStore, roomsOpen, sendOutcome, type Unsent } from './message_records';

export interface ChatsLiveOptions {
  /** The signed-in account: messages kept for another one are not sent. */
  owner?: string;
  /** The Chats tab is on screen: the list is read often; elsewhere seldom. Asked at each wait. */
  near(): boolean;
  /** The app's signals: the network back, the app in front again, and whether it is. */
  runtime: {
    isForeground(): boolean;
    onReconnect(listener: () => void): () => void;
    onForeground(listener: () => void): () => void;
  };
  /** Calls the listener for every push (a push names new messages at once); returns the unsubscribe. */
  onPush?: (listener: () => void) => () => void;
  /** Where unsent messages are kept (default: the API client's store). */
  storage?: PrefsStore;
  nearMs?: number;
  farMs?: number;
  /** Longest wait after failed reads (the wait doubles after each one). */
  maxMs?: number;
}

/** The live list and the sender of kept messages, for one signed-in session; `stop` ends both. */
export class ChatsLive {
  private readonly _chats: ChatsProvider;
  private readonly _o: ChatsLiveOptions;
  private readonly _nearMs: number;
  private readonly _farMs: number;
  private readonly _maxMs: number;
  private _failures = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _reading = false;
  // The answer last read, to know an unchanged one.
  private _seen: string | undefined;
  private _stopped = false;
  private _round: Promise<void> | undefined;
  private _again = false;
  // A 401: what is kept waits for the next sign-in (a new session).
  private _waitForSignIn = false;
  private _notBefore = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _unsubscribe: (() => void)[];

  constructor(chats: ChatsProvider, options: ChatsLiveOptions) {
    this._chats = chats;
    this._o = options;
    this._nearMs = options.nearMs ?? 5_000;
    this._farMs = options.farMs ?? 30_000;
    this._maxMs = options.maxMs ?? 60_000;
    const wake = () => {
      this.readNow();
      void this.sendKept();
    };
    this._unsubscribe = [
      // A load (the Chats tab selected) or a change here: the next read is a whole wait away, at the pace
      // of the screen now shown.
      chats.subscribe(() => {
        if (this._failures === 0 && !this._reading) this._schedule();
      }),
      options.runtime.onReconnect(wake),
      options.runtime.onForeground(wake),
      options.onPush?.(() => this.readNow()) ?? (() => {}),
      this._api.subscribeSuccess(() => {
        // The server answers again: no need to wait out the back-off.
        if (this._failures > 0) this.readNow();
        void this.sendKept();
      }),
    ];
    this._schedule();
    // What an earlier session could not send goes now.
    void this.sendKept();
  }

  private get _api(): ApiService {
    return ApiService._instance;
  }

  private get _store(): PrefsStore {
    return this._o.storage ?? this._api.storage;
  }

  /** Reads the list now (a push, the network back), then keeps the usual pace. */
  readNow(): void {
    if (this._stopped || this._reading) return;
    this._cancel();
    void this._read();
  }

  stop(): void {
    this._stopped = true;
    this._cancel();
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    for (const stop of this._unsubscribe.splice(0)) stop();
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _schedule(): void {
    if (this._stopped) return;
    this._cancel();
    const base = this._o.near() ? this._nearMs : this._farMs;
    const wait = Math.min(base * 2 ** this._failures, Math.max(base, this._maxMs));
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this._read();
    }, wait);
  }

  private async _read(): Promise<void> {
    // In the background nothing is read; coming to the front reads at once.
    if (!this._o.runtime.isForeground()) return this._schedule();
    this._reading = true;
    const ok = await this.refresh();
    this._reading = false;
    if (this._stopped) return;
    this._failures = ok ? 0 : Math.min(this._failures + 1, 10);
    this._schedule();
  }

  /**
   * Reads the list without showing a load; true when the server answered. An answer overtaken by a load or a
   * change made meanwhile is dropped; one like the last tells no one.
   */
  async refresh(): Promise<boolean> {
    const version = this._chats.version;
    const res = await this._api.get(CONVERSATIONS_PATH, true, identity);
    const text = JSON.stringify(res.data);
    if (res.success && text !== this._seen && this._chats.takeLive(res.data, version)) this._seen = text;
    return res.success;
  }

  /**
   * Sends the messages kept for rooms that are not open, oldest first, with their client ids (a repeat is
   * answered with the stored copy, never stored twice). Stops at the first that meets no server; a refusal
   * (400) stays kept as not sent, an ended match drops its room's messages, a 401 waits for the next sign-in.
   * Asked again while sending, it goes over them once more when done; resolves when it has finished.
   */
  sendKept(): Promise<void> {
    if (!this._maySend()) return Promise.resolve();
    if (this._round) {
      this._again = true;
      return this._round;
    }
    const round = async () => {
      try {
        do {
          this._again = false;
          await this._sendAll();
        } while (this._again && this._maySend());
      } catch (e) {
        debugLog('Kept messages could not be sent: ', e);
      } finally {
        this._round = undefined;
      }
    };
    this._round = round();
    return this._round;
  }

  /** Completes when nothing is being sent (tests). */
  settled(): Promise<void> {
    return this._round ?? Promise.resolve();
  }

  private _maySend(): boolean {
    return !this._stopped && !this._waitForSignIn && Date.now() >= this._notBefore;
  }

  private async _sendAll(): Promise<void> {
    const tried = new Set<string>();
    for (;;) {
      const next = await this._oldest(tried);
      if (!next || this._stopped) return;
      const [room, kept] = next;
      tried.add(kept.clientId);
      const res = await this._api.post(
        `/api/chats/${room}/messages`,
        { text: kept.text, client_id: kept.clientId },
        true,
        identity,
      );
      if (this._stopped) return;
      const outcome = res.success ? 'sent' : sendOutcome(res);
      if (outcome === 'retry') {
        if (res.retryAfterSec !== undefined) this._retryAfter(res.retryAfterSec);
        return;
      }
      if (outcome === 'after-sign-in') {
        this._waitForSignIn = true;
        return;
      }
      await editUnsent(this._store, this._o.owner, ({ rooms }) => {
        const list = rooms[room] ?? [];
        if (outcome === 'ended') rooms[room] = [];
        else if (outcome === 'sent') rooms[room] = list.filter((u) => u.clientId !== kept.clientId);
        else
          for (const u of list)
            if (u.clientId === kept.clientId) Object.assign(u, { final: true, note: res.message });
      });
      if (outcome === 'sent') this._chats.updateLastMessage(Number(room), kept.text);
      if (outcome === 'ended') this._chats.remove(Number(room));
    }
  }

  /** The oldest kept message that may go by itself, of a room that is not open. */
  private async _oldest(tried: Set<string>): Promise<[string, Unsent] | undefined> {
    const store = readUnsentStore(await this._store.getItem(KEY_UNSENT));
    const owner = this._o.owner;
    // Kept by another account: never sent as this one.
    if (store.owner !== undefined && owner !== undefined && store.owner !== owner) return undefined;
    let oldest: [string, Unsent] | undefined;
    for (const [room, list] of Object.entries(store.rooms)) {
      if (!/^\d+$/.test(room) || roomsOpen.includes(Number(room)) || !Array.isArray(list)) continue;
      for (const u of list) {
        const usable = typeof u?.clientId === 'string' && typeof u.text === 'string' && u.final !== true;
        if (usable && !tried.has(u.clientId) && (!oldest || u.at < oldest[1].at)) oldest = [room, u];
      }
    }
    return oldest;
  }

  private _retryAfter(seconds: number): void {
    this._notBefore = Date.now() + seconds * 1000;
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      void this.sendKept();
    }, seconds * 1000);
  }
}
