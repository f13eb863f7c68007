// The feed's first page, asked for the moment a sign-in is known (the sign-in answer, or a session restored
// while the splash plays) and handed to the discover feed when it loads: the card does not wait for the home
// screen to mount before its request leaves.
import { isJsonObject, type Json } from '../lib/json';
import { DiscoverProfile } from '../models/discover_profile';
import { ApiService, ApiResponse } from '../services/api_service';
import { debugLog } from '../lib/debug_log';

export const FIRST_PAGE_SIZE = 10;
export const FEED_PATH = '/api/discover/feed';

let handed: Promise<ApiResponse<Json>> | undefined;
let preloadPhoto: ((url: string) => void) | undefined;

/** How the app loads a picture ahead of time; set once by the app's root (providers draw nothing). */
export function setFirstPhotoPreloader(preload: ((url: string) => void) | undefined): void {
  preloadPhoto = preload;
}

/** The first photo of the page's first person, as the card shows it. */
export function firstPhotoOf(page: Json | undefined): string | undefined {
  if (!isJsonObject(page) || !Array.isArray(page.profiles) || page.profiles.length === 0) return undefined;
  try {
    const first = DiscoverProfile.fromJson(page.profiles[0]!);
    return first.photos[0] ?? first.mainPhotoUrl;
  } catch {
    return undefined;
  }
}

/**
 * Starts the first page for a new sign-in: the page the sign-in answer carried when it has one, else a request
 * sent now. Replaces any page handed earlier (it belonged to an earlier sign-in).
 */
export function askFirstFeed(carried?: Json, api: ApiService = ApiService._instance): void {
  const request = () =>
    api.get(`${FEED_PATH}?page=1&per_page=${FIRST_PAGE_SIZE}`, true, (json: Json) => json);
  const asked: Promise<ApiResponse<Json>> = isJsonObject(carried)
    ? Promise.resolve(feedAnswer(carried))
    : (earlyFeed(api, request) ?? request());
  handed = asked;
  void asked.then(
    (res) => {
      if (handed !== asked || !res.success) return;
      const photo = firstPhotoOf(res.data);
      if (photo !== undefined) preloadPhoto?.(photo);
    },
    (e: unknown) => debugLog(`First feed page failed: ${String(e)}`),
  );
}

const feedAnswer = (data: Json) =>
  new ApiResponse<Json>({ success: true, message: 'Feed', data, statusCode: 200 });

/** What the web page's early script asked for before the app's code arrived. */
export interface EarlyFeed {
  token: string;
  feed: Promise<{ status: number; body: Json }>;
}

/**
 * The page the web page's early script asked for, taken once: only when it went to this API with the token the
 * app restored. Any other answer (an expired token, a failure) is asked again the app's own way.
 */
function earlyFeed(
  api: ApiService,
  request: () => Promise<ApiResponse<Json>>,
): Promise<ApiResponse<Json>> | undefined {
  const page = globalThis as { __zinariFirstFeed?: EarlyFeed; location?: { origin?: string } };
  const early = page.__zinariFirstFeed;
  if (early === undefined) return undefined;
  page.__zinariFirstFeed = undefined;
  const sameApi =
    page.location?.origin !== undefined && api.baseUrl.replace(/\/+$/, '') === page.location.origin;
  if (!sameApi || api.accessToken === undefined || early.token !== api.accessToken) return undefined;
  return early.feed.then(
    ({ status, body }) =>
      status === 200 && isJsonObject(body) && body.success === true && isJsonObject(body.data)
        ? feedAnswer(body.data)
        : request(),
    () => request(),
  );
}

/** The page handed over, once: the feed asks for it only for its own first page. */
export function takeFirstFeed(): Promise<ApiResponse<Json>> | undefined {
  const page = handed;
  handed = undefined;
  return page;
}

/** A sign-out drops the page: it belongs to the account that left. */
export function forgetFirstFeed(): void {
  handed = undefined;
}
