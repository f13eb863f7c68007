import { ChangeNotifier } from '../lib/change_notifier';
import { isJsonObject, type Json } from '../lib/json';
import { optInt, present, RecordFormatError } from '../models/json_fields';
import { MatchItem } from '../models/match_item';
import { ApiService, isSessionExpired } from '../services/api_service';
import { debugLog } from '../lib/debug_log';
import type { SignedInState } from './sign_out';

const LIST_PATH = '/api/matches/';
const UNREADABLE_LIST = 'Connection error';

const identity = (json: Json): Json => json;

/** Reads the whole list before any of it is used; throws when any part of it is unreadable. */
function readList(data: Json): { matches: MatchItem[]; likedMeCount: number } {
  if (!isJsonObject(data)) throw new RecordFormatError('the match list is not a JSON object');
  const list = present(data, 'matches');
  if (list !== undefined && !Array.isArray(list)) throw new RecordFormatError('"matches" is not a list');
  return {
    matches: (list ?? []).map((m) => MatchItem.fromJson(m)),
    likedMeCount: optInt(data, 'liked_me_count') ?? 0,
  };
}

/** The signed-in user's matches, the count of people who liked them, and the unmatch. */
export class MatchesProvider extends ChangeNotifier implements SignedInState {
  matches: readonly MatchItem[] = [];
  likedMeCount = 0;
  isLoading = true;
  /** The last load's failure text; undefined after a load that worked. */
  error: string | undefined = undefined;
  /** The last failure was an expired session: only signing in again helps. */
  sessionExpired = false;
  /** A list has been loaded since the user signed in (a failed load then keeps it on screen). */
  hasLoaded = false;

  // Decided: only the newest load applies its answer and ends the loading state; an older answer arriving
  // later would put back matches removed since.
  private _generation = 0;
  // Matches removed while the newest load was on its way: its answer may still hold them.
  private _removedDuring = new Set<number>();
  private _inFlight = false;

  private get _api(): ApiService {
    return ApiService._instance;
  }

  get newMatches(): MatchItem[] {
    return this.matches.filter((m) => m.isNew);
  }

  get newCount(): number {
    return this.newMatches.length;
  }

  /** Reads the list again; a quiet load keeps what is shown meanwhile, and on failure. */
  async load(quiet = false): Promise<void> {
    const generation = ++this._generation;
    this._removedDuring.clear();
    this._inFlight = true;
    if (!quiet) {
      this.isLoading = true;
      this.notifyListeners();
    }
    const res = await this._api.get(LIST_PATH, true, identity);
    if (generation !== this._generation) return;
    this._inFlight = false;
    // A quiet failure changes nothing, unless it took over from a load still showing its spinner.
    if (quiet && !res.success && !this.isLoading) return;
    if (res.success && res.data !== undefined) {
      try {
        const read = readList(res.data);
        this.matches = read.matches.filter((m) => !this._removedDuring.has(m.matchId));
        this.likedMeCount = read.likedMeCount;
        this.error = undefined;
        this.sessionExpired = false;
        this.hasLoaded = true;
      } catch (e) {
        // The reason names a key, never a value: the records hold personal data.
        debugLog(`Unreadable match list: ${e instanceof RecordFormatError ? e.message : 'unknown error'}`);
        this.error = UNREADABLE_LIST;
        this.sessionExpired = false;
      }
    } else {
      this.error = res.message;
      this.sessionExpired = isSessionExpired(res);
    }
    this._removedDuring.clear();
    this.isLoading = false;
    this.notifyListeners();
  }

  /** True when the server removed the match; the list changes only then. */
  async unmatch(matchId: number): Promise<boolean> {
    const res = await this._api.delete(`/api/matches/${matchId}`, identity);
    if (!res.success) return false;
    this._drop((m) => m.matchId === matchId);
    return true;
  }

  /** A blocked person's match ends on the server; it leaves the list at once. */
  forgetPerson(uuid: string): void {
    this._drop((m) => m.profile.uuid === uuid);
  }

  private _drop(gone: (m: MatchItem) => boolean): void {
    for (const m of this.matches) if (gone(m) && this._inFlight) this._removedDuring.add(m.matchId);
    this.matches = this.matches.filter((m) => !gone(m));
    this.notifyListeners();
  }

  /** Sign-out: the list belongs to the account that is leaving. */
  clear(): void {
    this._generation++;
    this._inFlight = false;
    this._removedDuring.clear();
    this.matches = [];
    this.likedMeCount = 0;
    this.isLoading = true;
    this.error = undefined;
    this.sessionExpired = false;
    this.hasLoaded = false;
    this.notifyListeners();
  }
}
