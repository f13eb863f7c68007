import { isJsonObject, type Json } from '../lib/json';
import { DiscoverProfile } from '../models/discover_profile';
import { ApiService } from '../services/api_service';
import { debugLog } from '../lib/debug_log';

const REWIND_PATH = '/api/discover/rewind';
const NOTHING_TO_REWIND = 'Nothing to rewind';
const REWIND_UNAVAILABLE = "Rewind isn't available yet.";
const UNREADABLE = 'Connection error';

/** What a rewind came to: the person back on top, or why not (a text to show). */
export type RewindResult =
  | { kind: 'back'; profile: DiscoverProfile }
  | { kind: 'nothing' | 'unavailable' | 'failed'; message: string }
  | { kind: 'busy' };

/** The parts of the feed state a rewind works on (its members, kept out of the first download). */
interface Feed {
  profiles: readonly DiscoverProfile[];
  _pending: { profile: DiscoverProfile; action: string }[];
  _pendingEpoch: number;
  _flushRun: unknown;
  _unsent: Set<string>;
  _swiped: Set<string>;
  notifyListeners(): void;
}

const running = new WeakSet<Feed>();

/**
 * Brings back the person of the newest pass on top of the queue. A pass not delivered yet is simply not sent;
 * otherwise the server undoes its newest pass. Never throws.
 */
export async function rewind(feed: Feed): Promise<RewindResult> {
  if (running.has(feed)) return { kind: 'busy' };
  const last = feed._pending[feed._pending.length - 1];
  // The first waiting swipe may be on its way already; only one behind it can still be taken back.
  if (last?.action === 'pass' && (feed._pending.length > 1 || feed._flushRun === undefined)) {
    feed._pending.pop();
    feed._unsent.delete(last.profile.uuid);
    putBack(feed, last.profile);
    return { kind: 'back', profile: last.profile };
  }
  running.add(feed);
  const epoch = feed._pendingEpoch;
  try {
    const result = await askRewind(ApiService._instance);
    // Signed out meanwhile: the person belongs to the account that left.
    if (epoch !== feed._pendingEpoch) return { kind: 'busy' };
    if (result.kind === 'back') putBack(feed, result.profile);
    return result;
  } finally {
    running.delete(feed);
  }
}

function putBack(feed: Feed, profile: DiscoverProfile): void {
  feed._swiped.delete(profile.uuid);
  feed.profiles = [profile, ...feed.profiles.filter((p) => p.uuid !== profile.uuid)];
  feed.notifyListeners();
}

async function askRewind(api: ApiService): Promise<RewindResult> {
  const res = await api.post(REWIND_PATH, {}, true, (json: Json) => json);
  if (!res.success) {
    if (res.statusCode === 404 && res.message === NOTHING_TO_REWIND)
      return { kind: 'nothing', message: NOTHING_TO_REWIND };
    // A backend without the endpoint.
    if (res.statusCode === 404 || res.statusCode === 405)
      return { kind: 'unavailable', message: REWIND_UNAVAILABLE };
    return { kind: 'failed', message: res.message !== '' ? res.message : UNREADABLE };
  }
  try {
    const data = res.data;
    return {
      kind: 'back',
      profile: DiscoverProfile.fromJson(isJsonObject(data) ? (data.profile ?? null) : null),
    };
  } catch (e) {
    debugLog(`Unreadable rewind: ${e instanceof Error ? e.message : String(e)}`);
    return { kind: 'failed', message: UNREADABLE };
  }
}
