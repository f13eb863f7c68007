// The one gateway to the backend: every request goes through ApiService and every outcome comes back as an
// ApiResponse; no request operation throws.
import type { PrefsStore, ReadFile } from '../platform/types';
import { isJsonObject as isObject, type Json, type JsonObject } from '../lib/json';
import { debugLog, isDebugLogging, REDACTED, redact } from '../lib/debug_log';
import { ApiResponse, type ErrorKind, type FromJson } from './api_response';

export type { Json, JsonObject };
export {
  ApiResponse,
  isSessionExpired,
  type ApiResponseInit,
  type ErrorKind,
  type FromJson,
} from './api_response';

function has(obj: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

/** The converter every caller passes: accepts a plain JSON object and returns it unchanged. */
export function jsonObject(value: Json): JsonObject {
  if (!isObject(value))
    throw new TypeError(`Expected a JSON object, got ${Array.isArray(value) ? 'a list' : typeof value}`);
  return value;
}

export interface ApiServiceOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  storage: PrefsStore;
  timeoutMs?: number;
  /** 'browser': the runtime hides redirects (web), so GET lets it follow and other methods refuse them. */
  redirectMode?: 'manual-visible' | 'browser';
  readFile?: ReadFile;
  log?: (line: string) => void;
  isDev?: boolean;
}

const REQUEST_TIMEOUT_MS = 30_000;
const OCTET_STREAM = 'application/octet-stream';
const FOLLOWED_REDIRECTS = new Set([301, 302, 308]);

const KEY_ACCESS = 'access_token';
const KEY_REFRESH = 'refresh_token';
const KEY_USER = 'user_data';
/** Messages typed but not yet stored by the server, by conversation; they go with a sign-out. */
export const KEY_UNSENT = 'chat_unsent';

const MSG_INVALID = 'Invalid response from server';
const MSG_TIMEOUT = 'Request timed out.';
const MSG_PROTOCOL = 'HTTP error occurred.';
const MSG_CONNECTION = 'Cannot connect to the server. Check your internet connection and try again.';
const MSG_OTHER = 'Network error. Please check your connection.';

class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(ms: number) {
    super(`TimeoutException after ${ms} ms`);
  }
}

class HttpProtocolError extends Error {
  override name = 'HttpProtocolError';
}

class ConnectionError extends Error {
  override name = 'ConnectionError';
}

// Fetch reports every transport failure as a TypeError; only a parser error in its cause chain (undici's
// HTTPParserError / HPE_* codes) means the server spoke something other than HTTP. The rest (refused, reset,
// unreachable; browsers and React Native give no detail) is a failed connection.
function transportError(error: unknown): Error {
  for (let e: unknown = error, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const { name, code } = e as { name?: unknown; code?: unknown };
    if (name === 'HTTPParserError' || (typeof code === 'string' && code.startsWith('HPE_'))) {
      return new HttpProtocolError(String((e as Error).message));
    }
  }
  return new ConnectionError(error instanceof Error ? error.message : String(error));
}

interface Answer {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

interface Attempt {
  answer: Answer;
  url: URL;
  headers: Record<string, string>;
  /** The access token this attempt carried, if any. */
  token?: string;
}

type Step = () => Promise<Attempt>;

function decodeObject(bytes: Uint8Array): JsonObject | undefined {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
  return isObject(value) ? value : undefined;
}

export class ApiService {
  private static _shared?: ApiService;

  /** The app's client, built on first use from the deployment settings and the platform's storage. */
  static get _instance(): ApiService {
    if (!ApiService._shared) {
      // Loaded here so that tests, which install their own instance, never load config or native modules.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { appConfig } = require('../config') as typeof import('../config');
      const { prefsStore } = require('../platform/prefs_store') as typeof import('../platform/prefs_store');
      const { readFile } = require('../platform/read_file') as typeof import('../platform/read_file');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const config = appConfig();
      ApiService._shared = new ApiService({
        baseUrl: config.apiBaseUrl,
        storage: prefsStore,
        readFile,
        isDev: config.isDev,
        redirectMode: config.isWeb ? 'browser' : 'manual-visible',
      });
    }
    return ApiService._shared;
  }

  /** Installs the instance `_instance` returns (tests); undefined goes back to the lazily built one. */
  static useInstance(service: ApiService | undefined): void {
    ApiService._shared = service;
  }

  accessToken?: string;
  refreshToken?: string;

  private readonly _baseUrl: string;
  private readonly _fetch: typeof fetch;
  private readonly _storage: PrefsStore;
  private readonly _timeoutMs: number;
  private readonly _redirectMode: 'manual-visible' | 'browser';
  private readonly _readFile?: ReadFile;
  private readonly _logLine: (line: string) => void;
  private readonly _isDev?: boolean;
  private _refreshing?: Promise<boolean>;
  private readonly _successListeners = new Set<() => void>();

  constructor(options: ApiServiceOptions) {
    this._baseUrl = options.baseUrl;
    // Late-bound so a runtime that installs its fetch after start-up is still used.
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._storage = options.storage;
    this._timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this._redirectMode = options.redirectMode ?? 'manual-visible';
    this._readFile = options.readFile;
    this._logLine = options.log ?? ((line) => debugLog(line));
    this._isDev = options.isDev;
  }

  /** Calls the listener after each request that succeeded (the server is reachable again). */
  subscribeSuccess(listener: () => void): () => void {
    this._successListeners.add(listener);
    return () => this._successListeners.delete(listener);
  }

  /** True while a token refresh is in flight. */
  get isRefreshing(): boolean {
    return this._refreshing !== undefined;
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  /**
   * For a long-lived request made outside this client (the push relay's stream) that was answered 401 while
   * carrying `usedToken`: true when a newer access token is there to retry with, after one refresh at most.
   */
  async renewAfterUnauthorized(usedToken: string | undefined): Promise<boolean> {
    if (this._refreshing) return this._refreshing;
    if (this.accessToken !== undefined && usedToken !== this.accessToken) return true;
    return this._tryRefreshToken();
  }

  // ---- requests

  get<T = never>(path: string, auth: boolean, fromJson?: FromJson<T>): Promise<ApiResponse<T>> {
    return this._request('GET', path, undefined, auth, fromJson);
  }

  post<T = never>(
    path: string,
    body: JsonObject,
    auth: boolean,
    fromJson?: FromJson<T>,
  ): Promise<ApiResponse<T>> {
    return this._request('POST', path, body, auth, fromJson);
  }

  patch<T = never>(path: string, body: JsonObject, fromJson?: FromJson<T>): Promise<ApiResponse<T>> {
    return this._request('PATCH', path, body, true, fromJson);
  }

  delete<T = never>(path: string, fromJson?: FromJson<T>): Promise<ApiResponse<T>> {
    return this._request('DELETE', path, undefined, true, fromJson);
  }

  /** Uploads one photo: a local file path, or a Blob with its file name (what the web picker gives). */
  async uploadFile<T = never>(
    source: string | { blob: Blob; name: string },
    fromJson?: FromJson<T>,
  ): Promise<ApiResponse<T>> {
    try {
      const doUpload: Step = async () => {
        let blob: Blob;
        let name: string;
        if (typeof source === 'string') {
          if (!this._readFile) throw new Error('No file reader configured');
          blob = await this._readFile(source);
          name = source.slice(source.lastIndexOf('/') + 1);
        } else {
          ({ blob, name } = source);
        }
        const part = blob.type === OCTET_STREAM ? blob : new Blob([blob], { type: OCTET_STREAM });
        const form = new FormData();
        form.append('photo', part, name);
        const url = this._url('/api/profile/photos');
        const token = this.accessToken;
        // No JSON headers: fetch sets the multipart content type with its boundary.
        const headers: Record<string, string> =
          token !== undefined ? { Authorization: `Bearer ${token}` } : {};
        const answer = await this._send(
          url,
          { method: 'POST', headers, body: form, redirect: 'manual' },
          true,
        );
        return { answer, url, headers, token };
      };
      const kept = await this._execute(doUpload, true);
      return this._told(this._parse(kept.answer, fromJson));
    } catch (error) {
      return this._networkError(error);
    }
  }

  private async _request<T>(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    path: string,
    body: JsonObject | undefined,
    auth: boolean,
    fromJson: FromJson<T> | undefined,
  ): Promise<ApiResponse<T>> {
    try {
      const encoded = body === undefined ? undefined : JSON.stringify(body);
      const redirect: RequestRedirect =
        method === 'GET' && this._redirectMode === 'browser' ? 'follow' : 'manual';
      // Rebuilt on every run so that a repeat carries the current token.
      const step: Step = async () => {
        const url = this._url(path);
        const headers = this._headers(auth);
        const token = headers.Authorization !== undefined ? this.accessToken : undefined;
        const answer = await this._send(url, { method, headers, body: encoded, redirect });
        return { answer, url, headers, token };
      };
      let kept = await this._execute(step, auth);
      if (method === 'GET') kept = await this._followRedirect(kept);
      return this._told(this._parse(kept.answer, fromJson));
    } catch (error) {
      return this._networkError(error);
    }
  }

  private _url(path: string): URL {
    return new URL(this._baseUrl + path);
  }

  private _headers(auth: boolean): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (auth && this.accessToken !== undefined) headers.Authorization = `Bearer ${this.accessToken}`;
    return headers;
  }

  /**
   * One request under one deadline built from an AbortController and a timer (React Native's AbortSignal may
   * lack `timeout`). The deadline covers the head and the body read; `freshBodyDeadline` gives the body read a
   * deadline of its own, starting when the head arrives.
   */
  private async _send(url: URL, init: RequestInit, freshBodyDeadline = false): Promise<Answer> {
    const ms = this._timeoutMs;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut: TimeoutError | undefined;
    let expire!: (error: TimeoutError) => void;
    // Raced against the work, so a fetch that ignores the abort signal still times out.
    const expired = new Promise<never>((_, reject) => {
      expire = reject;
    });
    expired.catch(() => {});
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = new TimeoutError(ms);
        expire(timedOut);
        controller.abort(timedOut);
      }, ms);
    };
    let stage = 'head';
    try {
      arm();
      const response = await Promise.race([
        this._fetch(url.href, { ...init, signal: controller.signal }),
        expired,
      ]);
      if (response.type === 'opaqueredirect') {
        throw new HttpProtocolError('The runtime hid a redirect answer');
      }
      stage = 'body';
      if (freshBodyDeadline) arm();
      const body = new Uint8Array(await Promise.race([response.arrayBuffer(), expired]));
      return { status: response.status, headers: response.headers, body };
    } catch (error) {
      // Some runtimes reject an aborted fetch with their own AbortError, not the reason given.
      if (timedOut) throw timedOut;
      if (error instanceof HttpProtocolError) throw error;
      const failure = transportError(error);
      failure.message = `${failure.message} (${stage})`;
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Runs a step and, on a 401 to an authenticated request, repeats it at most once: after waiting for a refresh
   * already in flight (only when it succeeded), at once when the token has changed since the step ran, or after a
   * refresh this request starts itself.
   */
  private async _execute(step: Step, auth: boolean): Promise<Attempt> {
    const first = await step();
    if (first.answer.status !== 401 || !auth) return first;
    if (this._refreshing) return (await this._refreshing) ? step() : first;
    if (this.accessToken !== undefined && first.token !== this.accessToken) return step();
    return (await this._tryRefreshToken()) ? step() : first;
  }

  /** GET only: follows one 301/302/308, never from https to http, and without the token to another origin. */
  private async _followRedirect(kept: Attempt): Promise<Attempt> {
    const location = kept.answer.headers.get('location');
    if (!FOLLOWED_REDIRECTS.has(kept.answer.status) || location === null) return kept;
    let target: URL;
    try {
      target = location.startsWith('http') ? new URL(location) : new URL(this._baseUrl + location);
    } catch {
      throw new HttpProtocolError('Redirect to an invalid location');
    }
    if (kept.url.protocol === 'https:' && target.protocol !== 'https:') {
      throw new HttpProtocolError('Redirect from https to http refused');
    }
    const headers = { ...kept.headers };
    if (target.origin !== new URL(this._baseUrl).origin) delete headers.Authorization;
    const answer = await this._send(target, { method: 'GET', headers, redirect: 'manual' });
    return { answer, url: target, headers };
  }

  private async _tryRefreshToken(): Promise<boolean> {
    if (this._refreshing || this.refreshToken === undefined) return false;
    const run = this._refresh(this.refreshToken);
    this._refreshing = run;
    try {
      return await run;
    } finally {
      this._refreshing = undefined;
    }
  }

  private async _refresh(refreshToken: string): Promise<boolean> {
    try {
      const answer = await this._send(this._url('/api/auth/refresh'), {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${refreshToken}`,
        },
        body: '{}',
        redirect: 'manual',
      });
      if (answer.status === 200) {
        const obj = decodeObject(answer.body);
        if (obj === undefined) throw new Error('The refresh answer is not a JSON object');
        if (has(obj, 'access_token')) {
          const access = obj.access_token;
          if (typeof access !== 'string') throw new Error('"access_token" is not a string');
          let refresh = this.refreshToken ?? refreshToken;
          if (has(obj, 'refresh_token')) {
            const given = obj.refresh_token;
            if (typeof given !== 'string') throw new Error('"refresh_token" is not a string');
            refresh = given;
          }
          await this.saveTokens(access, refresh);
          this._log('✅ Token refreshed successfully');
          return true;
        }
      }
      this._log(`❌ Token refresh failed: ${answer.status}`);
      return false;
    } catch (error) {
      this._log(
        `❌ Token refresh error: ${this._scrub(error instanceof Error ? error.message : String(error))}`,
      );
      return false;
    }
  }

  private _parse<T>(answer: Answer, fromJson: FromJson<T> | undefined): ApiResponse<T> {
    const obj = decodeObject(answer.body);
    if (obj === undefined)
      return new ApiResponse<T>({ success: false, message: MSG_INVALID, statusCode: answer.status });

    this._log(`=== SERVER RESPONSE [${answer.status}] ===`);
    this._log(this._scrub(JSON.stringify(redact(obj))));
    this._log('='.repeat(42));

    const success = obj.success === true;
    let message = '';
    if (has(obj, 'message')) {
      if (typeof obj.message !== 'string') throw new TypeError('"message" is not a string');
      message = obj.message;
    }
    let errors: JsonObject | undefined;
    if (has(obj, 'errors')) {
      if (!isObject(obj.errors)) throw new TypeError('"errors" is not an object');
      errors = obj.errors;
    }
    const payload = has(obj, 'data') ? obj.data : undefined;
    let data: T | undefined;
    let errorData: Json | undefined;
    if (success && fromJson) {
      data = fromJson(payload === undefined || payload === null ? obj : payload);
    } else if (!success && payload !== undefined && payload !== null) {
      errorData = payload;
    }
    const retryAfter = success ? NaN : Number(answer.headers.get('retry-after') ?? NaN);
    return new ApiResponse<T>({
      success,
      message,
      data,
      errors,
      statusCode: answer.status,
      errorData,
      ...(Number.isFinite(retryAfter) && retryAfter >= 0 ? { retryAfterSec: retryAfter } : {}),
    });
  }

  private _told<T>(res: ApiResponse<T>): ApiResponse<T> {
    if (res.success) {
      for (const listener of [...this._successListeners]) {
        try {
          listener();
        } catch (error) {
          debugLog('A success listener failed: ', error);
        }
      }
    }
    return res;
  }

  private _networkError<T>(error: unknown): ApiResponse<T> {
    let message = MSG_OTHER;
    let errorKind: ErrorKind = 'other';
    if (String(error instanceof Error ? error.message : error).includes('TimeoutException')) {
      message = MSG_TIMEOUT;
      errorKind = 'timeout';
    } else if (error instanceof HttpProtocolError) {
      message = MSG_PROTOCOL;
      errorKind = 'protocol';
    } else if (error instanceof ConnectionError) {
      message = MSG_CONNECTION;
      errorKind = 'connection';
    }
    return new ApiResponse<T>({ success: false, message, statusCode: 0, errorKind });
  }

  private _log(line: string): void {
    if (this._isDev ?? isDebugLogging()) this._logLine(line);
  }

  // Last line of defence for texts that did not come from a JSON member (error messages, odd bodies).
  private _scrub(text: string): string {
    let out = text;
    for (const token of [this.accessToken, this.refreshToken]) {
      if (token) out = out.split(token).join(REDACTED);
    }
    return out;
  }

  // ---- token and user storage

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    // In memory first: a request sent before the writes finish already carries the new token.
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    await this._storage.setItem(KEY_ACCESS, accessToken);
    await this._storage.setItem(KEY_REFRESH, refreshToken);
  }

  async loadTokens(): Promise<void> {
    this.accessToken = (await this._storage.getItem(KEY_ACCESS)) ?? undefined;
    this.refreshToken = (await this._storage.getItem(KEY_REFRESH)) ?? undefined;
  }

  /** Whether the store holds an access token, read without changing the tokens in memory. */
  async hasStoredSession(): Promise<boolean> {
    return !!(await this._storage.getItem(KEY_ACCESS));
  }

  async saveUserData(user: JsonObject): Promise<void> {
    await this._storage.setItem(KEY_USER, JSON.stringify(user));
  }

  async loadUserData(): Promise<JsonObject | undefined> {
    const text = await this._storage.getItem(KEY_USER);
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    if (!isObject(value)) throw new TypeError('Stored user_data is not a JSON object');
    return value;
  }

  /** The platform store the tokens live in, for other state that belongs to the signed-in account. */
  get storage(): PrefsStore {
    return this._storage;
  }

  async clearAll(): Promise<void> {
    this.accessToken = undefined;
    this.refreshToken = undefined;
    await this._storage.removeItem(KEY_ACCESS);
    await this._storage.removeItem(KEY_REFRESH);
    await this._storage.removeItem(KEY_USER);
  }
}
