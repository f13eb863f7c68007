// The feed's first page, asked for the moment a sign-in is known (the sign-in answer, or a session restored
// while the splash plays) and handed to the discover feed when it loads: the card does not wait for the home
// screen to mount before its request leaves.
import { isJsonObject, type Json, type JsonObject } from '../lib/json';
import { DiscoverProfile } from '../models/discover_profile';
import { ApiService, ApiResponse } from '../services/api_service';
import { debugLog } from '../lib/debug_log';

export const FIRST_PAGE_SIZE = 10;
export const FEED_PATH = '/api/discover/feed';

let handed: Promise<ApiResponse<Json>> | undefined;
// Counts sign-ins and sign-outs: a page that arrives after a newer one was asked for, or after a sign-out, gets
// nothing ready. The feed taking the page meanwhile does not count: its photo is still the first card's.
let asking = 0;

/** How the app gets a picture ready before it is drawn; set once by the app's root (providers draw nothing). */
export interface FirstPhotoLoader {
  /** Loads pictures ahead of time. */
  preload(urls: readonly string[]): void;
  /** Draws `dataUri`, the same photo carried in the record, wherever `url` is drawn. */
  keepInline(url: string, dataUri: string): void;
}

let loader: FirstPhotoLoader | undefined;

export function setFirstPhotoLoader(value: FirstPhotoLoader | undefined): void {
  loader = value;
}

/**
 * The first photo of the page's first person as the card asks for it, with the copy the record carries when
 * it is of that very address ("inline_photo": {"url", "data_url"}).
 */
export function firstPhotoOf(page: Json | undefined): { url: string; inline?: string } | undefined {
  if (!isJsonObject(page) || !Array.isArray(page.profiles) || page.profiles.length === 0) return undefined;
  try {
    const raw = page.profiles[0]!;
    const first = DiscoverProfile.fromJson(raw);
    const url = first.photos[0] ?? first.mainPhotoUrl;
    if (url === undefined) return undefined;
    const copy = (raw as JsonObject).inline_photo;
    return isJsonObject(copy) && copy.url === url ? { url, inline: String(copy.data_url) } : { url };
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
  const ask = ++asking;
  void asked.then(
    (res) => {
      if (ask !== asking || !res.success) return;
      const photo = firstPhotoOf(res.data);
      if (photo?.inline !== undefined) loader?.keepInline(photo.url, photo.inline);
      else if (photo !== undefined) loader?.preload([photo.url]);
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
  asking++;
}
