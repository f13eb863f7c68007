import { isJsonObject, type Json } from '../lib/json';
import { DiscoverProfile } from '../models/discover_profile';
import { optBool, present, RecordFormatError } from '../models/json_fields';
import { ApiService, isSessionExpired, type ApiResponse } from '../services/api_service';
import { debugLog } from '../lib/debug_log';
import { ChangeNotifier } from '../lib/change_notifier';
import { FEED_PATH, FIRST_PAGE_SIZE as PAGE_SIZE, takeFirstFeed } from './first_feed';
import type { RewindResult } from './discover_rewind';
import type { SignedInState } from './sign_out';

export type { RewindResult };

const SWIPE_PATH = '/api/discover/swipe';
const UNREADABLE_PAGE = 'Connection error';
// Pages that come back empty while the server says more exist are skipped at once, but not for ever: a server
// that keeps answering so would otherwise be asked again and again.
const MAX_EMPTY_PAGES = 10;
const NO_PROFILES_CAME = 'No new profiles could be loaded. Please try again.';

/** The word the server expects for each of the screen's swipe words. */
export function actionWord(word: string): 'pass' | 'super_like' | 'like' {
  if (word === 'nope') return 'pass';
  if (word === 'superlike') return 'super_like';
  return 'like';
}

/** Reads a whole feed page before any of it is used; throws when anything in it is unreadable. */
function readPage(data: Json): { profiles: DiscoverProfile[]; hasMore: boolean } {
  if (!isJsonObject(data)) throw new RecordFormatError('the page is not a JSON object');
  const list = present(data, 'profiles');
  if (list !== undefined && !Array.isArray(list)) throw new RecordFormatError('"profiles" is not a list');
  const hasMore = optBool(data, 'has_more') ?? false;
  return { profiles: (list ?? []).map((p) => DiscoverProfile.fromJson(p)), hasMore };
}

function isMatch(res: ApiResponse<Json>): boolean {
  return res.success && isJsonObject(res.data) && res.data.is_match === true;
}

/**
 * No answer at all (time-out, no connection), a server fault, or "too many requests" / "request time-out": worth
 * sending again. Any other refusal (4xx) is final.
 */
export function isRetryableFailure(res: ApiResponse<Json>): boolean {
  if (res.success) return false;
  if (res.errorKind === 'timeout' || res.errorKind === 'connection') return true;
  if (res.statusCode === 408 || res.statusCode === 429) return true;
  return res.statusCode >= 500 && res.statusCode <= 599;
}

const identity = (json: Json): Json => json;

/** A swipe asked for by a page in front of the feed (the profile page), carried out by the home screen. */
export interface SwipeRequest {
  uuid: string;
  word: string;
}

interface PendingSwipe {
  profile: DiscoverProfile;
  action: string;
}

/** Runs `run` after `ms`; returns the way to cancel it. */
export type Schedule = (run: () => void, ms: number) => () => void;

const timerSchedule: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export interface DiscoverProviderOptions {
  /** First wait before a failed swipe is sent again; doubles after each failed attempt. */
  retryBaseMs?: number;
  retryMaxMs?: number;
  /** The timer of the retries (tests record the waits). */
  schedule?: Schedule;
}

/** The discover feed: pages of profiles, the swipe, and the swipes still to be delivered. */
export class DiscoverProvider extends ChangeNotifier implements SignedInState {
  profiles: readonly DiscoverProfile[] = [];
  isLoading = true;
  error: string | undefined = undefined;
  /** The last failure was an expired session: only signing in again helps. */
  sessionExpired = false;
  exhausted = false;
  _isFetching = false;
  _resetNext = false;
  _page = 1;

  // Bumped by refresh: a page that was requested for the old queue is dropped when it arrives.
  private _generation = 0;

  // Swipes whose request got no answer or a server fault, oldest first. They are posted again when a later
  // request succeeds, else after a growing back-off, until they are delivered or refused, or the user signs out.
  private _pending: PendingSwipe[] = [];
  private _pendingEpoch = 0;
  // The round of deliveries under way; set while it runs, so that one runs at a time.
  private _flushRun: Promise<boolean> | undefined;
  private _cancelRetry: (() => void) | undefined;
  private readonly _retryBaseMs: number;
  private readonly _retryMaxMs: number;
  private readonly _schedule: Schedule;
  private _retryDelayMs: number;
  private readonly _lateMatchListeners = new Set<(profile: DiscoverProfile) => void>();
  private _swipeRequest: SwipeRequest | undefined;
  // People swiped whose swipe the server has not taken yet (in flight or waiting): the server may still offer
  // them, so they are kept out of every page until it has.
  private _unsent = new Set<string>();
  // People swiped since the last refresh; the server leaves them out, and so does the queue if it does not.
  private _swiped = new Set<string>();
  // People whose match was already celebrated: a repeated answer for them shows nothing new.
  private _matched = new Set<string>();

  constructor(options: DiscoverProviderOptions = {}) {
    super();
    this._retryBaseMs = options.retryBaseMs ?? 2_000;
    this._retryMaxMs = options.retryMaxMs ?? 120_000;
    this._schedule = options.schedule ?? timerSchedule;
    this._retryDelayMs = this._retryBaseMs;
  }

  private get _api(): ApiService {
    return ApiService._instance;
  }

  get current(): DiscoverProfile | undefined {
    return this.profiles[0];
  }

  /** A feed page is on its way. */
  get isFetchingPage(): boolean {
    return this._isFetching;
  }

  get isEmpty(): boolean {
    return !this.isLoading && this.profiles.length === 0;
  }

  /** Swipes waiting to be sent again (for diagnostics and tests). */
  get pendingSwipeCount(): number {
    return this._pending.length;
  }

  async init(): Promise<void> {
    const generation = this._generation;
    this.isLoading = true;
    this.error = undefined;
    this.notifyListeners();
    await this._fetchPage();
    // A refresh meanwhile runs its own first load; that one ends the loading state.
    if (generation !== this._generation) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    // After a reset the server offers passed people again; that is what a refresh is for.
    this._swiped = new Set();
    this._resetNext = true;
    await this.reload();
  }

  /** The feed again from its first page, as the server now orders it; unlike refresh, passes stay. */
  async reload(): Promise<void> {
    this.profiles = [];
    this._page = 1;
    this.exhausted = false;
    this._isFetching = false;
    this.error = undefined;
    this._generation++;
    await this.init();
  }

  async _fetchPage(): Promise<void> {
    if (this._isFetching || this.exhausted) return;
    this._isFetching = true;
    const generation = this._generation;
    if (this._resetNext && this._pending.length > 0) {
      // A reset brings back everyone the server has not heard about: the waiting swipes go first. A round
      // already under way may fail from before the connection came back; then one more round, begun now.
      await this._flush();
      if (generation !== this._generation) return;
      if (this._pending.length > 0) await this._flush();
      if (generation !== this._generation) return;
    }
    let emptyPages = 0;
    try {
      for (;;) {
        const reset = this._resetNext ? '&reset=true' : '';
        // The first page may already be on its way since the sign-in.
        const handed = this._page === 1 && !this._resetNext ? takeFirstFeed() : undefined;
        const res = await (handed ??
          this._api.get(`${FEED_PATH}?page=${this._page}&per_page=${PAGE_SIZE}${reset}`, true, identity));
        // Decided: a page requested before a refresh is not applied to the new queue (it could repeat profiles
        // or skip the reset); the refresh already cleared the in-flight flag and owns the new request.
        if (generation !== this._generation) return;
        if (!res.success || res.data === undefined) {
          this.error = res.message;
          this.sessionExpired = isSessionExpired(res);
          if (this.profiles.length === 0) this.exhausted = false;
          break;
        }
        const page = readPage(res.data);
        const fresh = this._unseen(page.profiles);
        this.profiles = [...this.profiles, ...fresh];
        this.exhausted = !page.hasMore;
        this._resetNext = false;
        this._page += 1;
        this.error = undefined;
        this.sessionExpired = false;
        this._deliverPending();
        // People swiped since the server fixed its pages leave holes; an empty page is not the end.
        if (fresh.length > 0 || this.exhausted) break;
        if (++emptyPages >= MAX_EMPTY_PAGES) {
          this.error = NO_PROFILES_CAME;
          break;
        }
      }
    } catch (e) {
      debugLog(`Unreadable feed page: ${e instanceof Error ? e.message : String(e)}`);
      this.error = UNREADABLE_PAGE;
    } finally {
      if (generation === this._generation) {
        this._isFetching = false;
        this.notifyListeners();
      }
    }
  }

  // Leaves out people already queued (once each), swiped, or whose swipe has not reached the server yet.
  private _unseen(page: readonly DiscoverProfile[]): DiscoverProfile[] {
    const seen = new Set(this.profiles.map((p) => p.uuid));
    const fresh: DiscoverProfile[] = [];
    for (const p of page) {
      if (seen.has(p.uuid) || this._swiped.has(p.uuid) || this._unsent.has(p.uuid)) continue;
      seen.add(p.uuid);
      fresh.push(p);
    }
    return fresh;
  }

  /** Takes the top profile off the queue at once, then posts the swipe; true exactly on a mutual match. */
  async swipe(word: string): Promise<boolean> {
    const profile = this.current;
    if (!profile) return false;
    this.profiles = this.profiles.slice(1);
    // The next page is asked for first, so listeners see it coming rather than an empty feed.
    if (this.profiles.length < 4 && !this._isFetching && !this.exhausted) void this._fetchPage();
    this.notifyListeners();

    const entry: PendingSwipe = { profile, action: actionWord(word) };
    const epoch = this._pendingEpoch;
    this._swiped.add(profile.uuid);
    this._unsent.add(profile.uuid);
    const res = await this._post(entry);
    // Signed out meanwhile: the answer belongs to the account that left.
    if (epoch !== this._pendingEpoch) return false;
    if (isRetryableFailure(res)) {
      this._pending.push(entry);
      this._scheduleRetry();
      return false;
    }
    this._unsent.delete(profile.uuid);
    if (res.success) this._deliverPending();
    return this._firstMatch(res, profile);
  }

  // True for a match answer about someone not celebrated yet; the server repeats its first answer for a swipe
  // sent twice.
  private _firstMatch(res: ApiResponse<Json>, profile: DiscoverProfile): boolean {
    if (!isMatch(res) || this._matched.has(profile.uuid)) return false;
    this._matched.add(profile.uuid);
    return true;
  }

  /** A blocked person leaves the feed at once; a page on its way leaves them out too. */
  forgetPerson(uuid: string): void {
    this._swiped.add(uuid);
    this.profiles = this.profiles.filter((p) => p.uuid !== uuid);
    this.notifyListeners();
  }

  /**
   * Brings back the person of the newest pass, on top of the queue. Rarely used: its code comes with the first
   * rewind, not with the first card.
   */
  rewind(): Promise<RewindResult> {
    return import('./discover_rewind').then((m) => m.rewind(this as never));
  }

  /** Drops the swipes not yet delivered (sign-out: they belong to the account that made them). */
  clearPendingSwipes(): void {
    this._pending = [];
    this._unsent = new Set();
    this._pendingEpoch++;
    this._flushRun = undefined;
    this._cancelRetry?.();
    this._cancelRetry = undefined;
    this._retryDelayMs = this._retryBaseMs;
  }

  /** Sign-out: the feed and the swipes not yet delivered belong to the account that is leaving. */
  clear(): void {
    this.clearPendingSwipes();
    this.profiles = [];
    this._page = 1;
    this.exhausted = false;
    this._isFetching = false;
    this._resetNext = false;
    this.error = undefined;
    this.sessionExpired = false;
    this.isLoading = true;
    this._swipeRequest = undefined;
    this._matched = new Set();
    this._swiped = new Set();
    // A page still in flight for the old account is dropped when it arrives.
    this._generation++;
    this.notifyListeners();
  }

  /** Called when a swipe that was sent again turns out to have made a match. */
  subscribeLateMatch(listener: (profile: DiscoverProfile) => void): () => void {
    this._lateMatchListeners.add(listener);
    return () => this._lateMatchListeners.delete(listener);
  }

  /** Leaves a swipe of one person for the home screen; a newer request replaces an older one. */
  requestSwipe(uuid: string, word: string): void {
    this._swipeRequest = { uuid, word };
  }

  /** The request left by `requestSwipe`, once: a second call gives undefined. */
  takeSwipeRequest(): SwipeRequest | undefined {
    const request = this._swipeRequest;
    this._swipeRequest = undefined;
    return request;
  }

  private _post(entry: PendingSwipe): Promise<ApiResponse<Json>> {
    return this._api.post(
      SWIPE_PATH,
      { target_uuid: entry.profile.uuid, action: entry.action },
      true,
      identity,
    );
  }

  // A request just succeeded: the network is back, so the waiting swipes go now.
  private _deliverPending(): void {
    if (this._pending.length > 0) void this._flush();
  }

  private _scheduleRetry(): void {
    if (this._pending.length === 0 || this._cancelRetry !== undefined || this._flushRun !== undefined) return;
    const delay = this._retryDelayMs;
    this._retryDelayMs = Math.min(this._retryDelayMs * 2, this._retryMaxMs);
    this._cancelRetry = this._schedule(() => {
      this._cancelRetry = undefined;
      void this._flush();
    }, delay);
  }

  /** Sends the waiting swipes; joins the round under way, if any. Completes when the round ends. */
  private async _flush(): Promise<void> {
    if (this._flushRun === undefined) {
      this._cancelRetry?.();
      this._cancelRetry = undefined;
      const run = this._deliverRound();
      this._flushRun = run;
      void run.then((retryLater) => {
        // A sign-out meanwhile dropped this round; the next one starts afresh.
        if (this._flushRun !== run) return;
        this._flushRun = undefined;
        if (retryLater) this._scheduleRetry();
      });
    }
    await this._flushRun;
  }

  // One at a time and in order; a retry that gets no answer again stops the round. True: try again later.
  private async _deliverRound(): Promise<boolean> {
    const epoch = this._pendingEpoch;
    while (this._pending.length > 0) {
      if (this._api.accessToken === undefined) {
        // Signed out without anyone telling us: the swipes are no longer the current user's.
        this.clearPendingSwipes();
        return false;
      }
      const entry = this._pending[0]!;
      const res = await this._post(entry);
      if (epoch !== this._pendingEpoch) return false;
      if (isRetryableFailure(res)) return true;
      this._pending.shift();
      this._unsent.delete(entry.profile.uuid);
      this._retryDelayMs = this._retryBaseMs;
      if (this._firstMatch(res, entry.profile))
        for (const l of [...this._lateMatchListeners]) l(entry.profile);
    }
    return false;
  }
}
