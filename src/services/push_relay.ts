// The local server's push relay: a server-sent event stream of the pushes for this session, read with fetch
// streaming so that the bearer token travels in a header and never in a URL. Each event becomes the message a
// real push would give. Only builds exported with EXPO_PUBLIC_PUSH_RELAY=1 load this file.
import type { PushMessage } from '../platform/types';
import type { ApiService } from './api_service';
import { debugLog } from '../lib/debug_log';

export const PUSH_STREAM_PATH = '/api/dev/push-stream';

const DATA_KEYS = ['type', 'conversation_id', 'title', 'body'] as const;
// Far above any push the server sends; a stream that never ends its event must not fill the memory.
const MAX_EVENT_CHARS = 64 * 1024;

export interface PushRelayOptions {
  api: Pick<ApiService, 'accessToken' | 'baseUrl' | 'renewAfterUnauthorized'>;
  onMessage(message: PushMessage): void;
  fetch?: typeof fetch;
  /** First wait before connecting again; it doubles after each failure up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

/** The message a push with this event's data would give; undefined for an event that is not a JSON object. */
export function relayMessage(data: string, id: string | undefined): PushMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const event = value as Record<string, unknown>;
  // Push data is a map of texts, so numbers travel as their text.
  const out: Record<string, string> = {};
  for (const key of DATA_KEYS) {
    const v = Object.prototype.hasOwnProperty.call(event, key) ? event[key] : undefined;
    if (typeof v === 'string') out[key] = v;
    else if (typeof v === 'number' && Number.isFinite(v)) out[key] = String(v);
  }
  return id ? { messageId: `relay-${id}`, data: out } : { data: out };
}

/**
 * Splits a server-sent event stream into events, fed chunk by chunk. Each event carries the id given in its own
 * block (unlike EventSource's last event id), so that two pushes never share one.
 */
export class EventStreamParser {
  private _buffer = '';
  private _data: string[] = [];
  private _size = 0;
  private _id: string | undefined;
  private _lastWasCR = false;

  constructor(private readonly _onEvent: (data: string, id: string | undefined) => void) {}

  feed(chunk: string): void {
    let text = chunk;
    // A CRLF split between two chunks is one line end.
    if (this._lastWasCR && text.startsWith('\n')) text = text.slice(1);
    this._lastWasCR = text.endsWith('\r');
    this._buffer += text;
    const lines = this._buffer.split(/\r\n|\r|\n/);
    this._buffer = lines.pop() ?? '';
    if (this._buffer.length > MAX_EVENT_CHARS) this._buffer = '';
    for (const line of lines) this._line(line);
  }

  private _line(line: string): void {
    if (line === '') {
      if (this._data.length > 0) this._onEvent(this._data.join('\n'), this._id);
      this._data = [];
      this._size = 0;
      this._id = undefined;
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') {
      this._size += value.length;
      if (this._size > MAX_EVENT_CHARS) {
        this._data = [];
        return;
      }
      this._data.push(value);
    } else if (field === 'id' && !value.includes('\0')) {
      this._id = value;
    }
  }
}

export class PushRelay {
  private readonly _opts: PushRelayOptions;
  private readonly _fetch: typeof fetch;
  private _running = false;
  private _abort?: AbortController;
  private _wake?: () => void;

  constructor(options: PushRelayOptions) {
    this._opts = options;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get running(): boolean {
    return this._running;
  }

  /** Connects, and connects again whenever the stream ends, until `stop` or the session is over. */
  start(): void {
    if (this._running) return;
    this._running = true;
    void this._loop();
  }

  stop(): void {
    this._running = false;
    this._abort?.abort();
    this._wake?.();
  }

  private async _loop(): Promise<void> {
    const first = this._opts.retryMs ?? 1000;
    const max = this._opts.maxRetryMs ?? 30_000;
    let delay = first;
    let renewed = false;
    while (this._running) {
      const token = this._opts.api.accessToken;
      if (token === undefined) break;
      const abort = new AbortController();
      this._abort = abort;
      let res: Response;
      try {
        res = await this._fetch(this._opts.api.baseUrl + PUSH_STREAM_PATH, {
          headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
          signal: abort.signal,
          cache: 'no-store',
        });
      } catch (error) {
        if (!this._running) break;
        debugLog(`Push relay cannot connect: ${error instanceof Error ? error.message : String(error)}`);
        await this._sleep(delay);
        delay = Math.min(delay * 2, max);
        continue;
      }
      if (res.status === 401) {
        await res.body?.cancel().catch(() => undefined);
        // One renewal per failed opening: a server that refuses the new token too has ended the session.
        if (!renewed && (await this._opts.api.renewAfterUnauthorized(token))) {
          renewed = true;
          continue;
        }
        debugLog('Push relay stopped: the session is over');
        break;
      }
      if (res.status !== 200 || !res.body) {
        await res.body?.cancel().catch(() => undefined);
        if (res.status === 403 || res.status === 404) {
          debugLog(`Push relay stopped: the server does not offer it (${res.status})`);
          break;
        }
        await this._sleep(delay);
        delay = Math.min(delay * 2, max);
        continue;
      }
      delay = first;
      renewed = false;
      debugLog('Push relay connected');
      try {
        await this._read(res.body);
      } catch {
        // Aborted by stop, or the connection broke: both end this stream.
      }
      if (this._running) await this._sleep(delay);
    }
    this._running = false;
  }

  private async _read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder('utf-8');
    const parser = new EventStreamParser((data, id) => {
      const message = relayMessage(data, id);
      if (message && this._running) this._opts.onMessage(message);
    });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parser.feed(decoder.decode(value, { stream: true }));
    }
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this._wake = done;
    });
  }
}
