import { isJsonObject, type Json } from '../lib/json';
import { DiscoverProfile } from '../models/discover_profile';
import type { ApiService } from '../services/api_service';
import { debugLog } from '../services/debug_log';

const REWIND_PATH = '/api/discover/rewind';
const NOTHING_TO_REWIND = 'Nothing to rewind';
const REWIND_UNAVAILABLE = "Rewind isn't available yet.";
const UNREADABLE = 'Connection error';

/** What a rewind came to: the person back on top, or why not (a text to show). */
export type RewindResult =
  | { kind: 'back'; profile: DiscoverProfile }
  | { kind: 'nothing' | 'unavailable' | 'failed'; message: string }
  | { kind: 'busy' };

/** Asks the server to undo the newest pass; never throws. */
export async function askRewind(api: ApiService): Promise<RewindResult> {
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
