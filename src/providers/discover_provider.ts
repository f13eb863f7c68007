import { isJsonObject, type Json } from '../lib/json';
import { DiscoverProfile } from '../models/discover_profile';
import { optBool, present, RecordFormatError } from '../models/json_fields';
import { ApiService, isSessionExpired, type ApiResponse } from '../services/api_service';
import { debugLog } from '../services/debug_log';
import { ChangeNotifier } from '../lib/change_notifier';
import type { SignedInState } from './sign_out';

const PAGE_SIZE = 10;
const FEED_PATH = '/api/discover/feed';
const SWIPE_PATH = '/api/discover/swipe';
const UNREADABLE_PAGE = 'Connection error';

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

/** No answer at all (time-out, no connection) or a server fault: worth sending again. A refusal (4xx) is final. */
export function isRetryableFailure(res: ApiResponse<Json>): boolean {
  if (res.success) return false;
  if (res.errorKind === 'timeout' || res.errorKind === 'connection') return true;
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

export interface DiscoverProviderOptions {
  /** First wait before a failed swipe is sent again; doubles after each failed attempt. */
  retryBaseMs?: number;
  retryMaxMs?: number;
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
  private _flushing = false;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _retryBaseMs: number;
  private readonly _retryMaxMs: number;
  private _retryDelayMs: number;
  private readonly _lateMatchListeners = new Set<(profile: DiscoverProfile) => void>();
  private _swipeRequest: SwipeRequest | undefined;

  constructor(options: DiscoverProviderOptions = {}) {
    super();
    this._retryBaseMs = options.retryBaseMs ?? 2_000;
    this._retryMaxMs = options.retryMaxMs ?? 120_000;
    this._retryDelayMs = this._retryBaseMs;
  }

  private get _api(): ApiService {
    return ApiService._instance;
  }

  get current(): DiscoverProfile | undefined {
    return this.profiles[0];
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
    this.profiles = [];
    this._page = 1;
    this.exhausted = false;
    this._isFetching = false;
    this._resetNext = true;
    this.error = undefined;
    this._generation++;
    await this.init();
  }

  async _fetchPage(): Promise<void> {
    if (this._isFetching || this.exhausted) return;
    this._isFetching = true;
    const generation = this._generation;
    const reset = this._resetNext ? '&reset=true' : '';
    const res = await this._api.get(
      `${FEED_PATH}?page=${this._page}&per_page=${PAGE_SIZE}${reset}`,
      true,
      identity,
    );
    // Decided: a page requested before a refresh is not applied to the new queue (it could repeat profiles or
    // skip the reset); the refresh already cleared the in-flight flag and owns the new request.
    if (generation !== this._generation) return;
    try {
      if (res.success && res.data !== undefined) {
        const page = readPage(res.data);
        this.profiles = [...this.profiles, ...page.profiles];
        this.exhausted = !page.hasMore;
        this._resetNext = false;
        this._page += 1;
        this.error = undefined;
        this.sessionExpired = false;
        this._deliverPending();
      } else {
        this.error = res.message;
        this.sessionExpired = isSessionExpired(res);
        if (this.profiles.length === 0) this.exhausted = false;
      }
    } catch (e) {
      debugLog(`Unreadable feed page: ${e instanceof Error ? e.message : String(e)}`);
      this.error = UNREADABLE_PAGE;
    } finally {
      this._isFetching = false;
      this.notifyListeners();
    }
  }

  /** Takes the top profile off the queue at once, then posts the swipe; true exactly on a mutual match. */
  async swipe(word: string): Promise<boolean> {
    const profile = this.current;
    if (!profile) return false;
    this.profiles = this.profiles.slice(1);
    this.notifyListeners();
    if (this.profiles.length < 4 && !this._isFetching && !this.exhausted) void this._fetchPage();

    const entry: PendingSwipe = { profile, action: actionWord(word) };
    const res = await this._post(entry);
    if (isRetryableFailure(res)) {
      this._pending.push(entry);
      this._scheduleRetry();
      return false;
    }
    if (res.success) this._deliverPending();
    return isMatch(res);
  }

  /** Drops the swipes not yet delivered (sign-out: they belong to the account that made them). */
  clearPendingSwipes(): void {
    this._pending = [];
    this._pendingEpoch++;
    this._flushing = false;
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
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
    if (this._pending.length === 0 || this._retryTimer !== undefined || this._flushing) return;
    const delay = this._retryDelayMs;
    this._retryDelayMs = Math.min(this._retryDelayMs * 2, this._retryMaxMs);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      void this._flush();
    }, delay);
  }

  private async _flush(): Promise<void> {
    if (this._flushing) return;
    const epoch = this._pendingEpoch;
    this._flushing = true;
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    let retryLater = false;
    try {
      // One at a time and in order; a retry that gets no answer again stops the round.
      while (this._pending.length > 0) {
        if (this._api.accessToken === undefined) {
          // Signed out without anyone telling us: the swipes are no longer the current user's.
          this.clearPendingSwipes();
          return;
        }
        const entry = this._pending[0]!;
        const res = await this._post(entry);
        if (epoch !== this._pendingEpoch) return;
        if (isRetryableFailure(res)) {
          retryLater = true;
          break;
        }
        this._pending.shift();
        this._retryDelayMs = this._retryBaseMs;
        if (isMatch(res)) for (const l of [...this._lateMatchListeners]) l(entry.profile);
      }
    } finally {
      if (epoch === this._pendingEpoch) this._flushing = false;
    }
    if (retryLater) this._scheduleRetry();
  }
}
