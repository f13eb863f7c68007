/*
 * Checks the push relay from raw text up to live connections. The parser and the message
 * conversion are tested as plain functions on fixed inputs. The relay itself runs against a local
 * HTTP server whose replies each test sets, with waits of a few milliseconds in place of seconds.
 * Tests load the stored tokens, start the relay, then poll until the server or the relay reaches
 * the expected state. Opened responses are kept in a shared list so that a test can write to a
 * stream or end it, and that list and the request record are emptied before each test.
 */
import type http from 'node:http';

import type { PushMessage } from '../platform/types';
import { MemoryStore } from '../platform/memory_store';
import {
  bearer,
  routes,
  sendJson,
  startServer,
  type Reply,
  type TestServer,
} from '../test_support/test_http_fixture';
import { ApiService } from './api_service';
import { EventStreamParser, PUSH_STREAM_PATH, PushRelay, relayMessage } from './push_relay';

describe('the event stream parser', () => {
  // One parser takes all the chunks, so half lines and unfinished events carry over from one chunk
  // to the next as they would on a connection.
  function parse(chunks: string[]): [string, string | undefined][] {
    const events: [string, string | undefined][] = [];
    const parser = new EventStreamParser((data, id) => events.push([data, id]));
    for (const c of chunks) parser.feed(c);
    return events;
  }

  // Only a blank line hands an event over, which is why `data: a\n` alone gives nothing. In the
  // split CRLF row the CR already ends the data line; the LF opening the next chunk is dropped as
  // its second half, and the remaining CRLF is the blank line.
  it.each<[string, string[], [string, string | undefined][]]>([
    ['one event', ['id: 7\ndata: {"a":1}\n\n'], [['{"a":1}', '7']]],
    ['comments and pings between events', [': connected\n\n', 'data: x\n\n: ping\n\n'], [['x', undefined]]],
    ['an event split anywhere', ['da', 'ta: {"a"', ':1}\n', '\n'], [['{"a":1}', undefined]]],
    ['CRLF line ends, split between CR and LF', ['data: a\r', '\n\r\n'], [['a', undefined]]],
    [
      'lone CR line ends',
      ['data: a\r\rdata: b\r\r'],
      [
        ['a', undefined],
        ['b', undefined],
      ],
    ],
    ['several data lines joined by line breaks', ['data: a\ndata: b\n\n'], [['a\nb', undefined]]],
    ['no blank after the colon', ['data:x\n\n'], [['x', undefined]]],
    [
      'an id belongs to its own event only',
      ['id: 1\ndata: a\n\ndata: b\n\n'],
      [
        ['a', '1'],
        ['b', undefined],
      ],
    ],
    ['an event that never ends', ['data: a\n'], []],
    ['an unknown field', ['event: push\nretry: 10\ndata: a\n\n'], [['a', undefined]]],
  ])('%s', (_name, chunks, events) => {
    expect(parse(chunks)).toEqual(events);
  });

  it('drops an event too large to be a push and goes on with the next', () => {
    // 70,000 characters exceed the limit of 64 * 1024 = 65,536, so the data is thrown away. The
    // blank line then resets the size count, and the small event passes.
    const events = parse([`data: ${'x'.repeat(70_000)}\n\n`, 'data: small\n\n']);
    expect(events).toEqual([['small', undefined]]);
  });
});

describe('relayMessage', () => {
  // The id is always 9, hence `relay-9`. The number 12 becomes the text "12", and `extra` is left
  // out because only four known keys are copied.
  it.each<[string, string, PushMessage | undefined]>([
    [
      'a push becomes data of texts, like a real push',
      '{"type":"message","conversation_id":12,"title":"Neema","body":"Habari","extra":"x"}',
      {
        messageId: 'relay-9',
        data: { type: 'message', conversation_id: '12', title: 'Neema', body: 'Habari' },
      },
    ],
    [
      'values that are not texts or numbers are left out',
      '{"title":{"a":1},"body":null}',
      { messageId: 'relay-9', data: {} },
    ],
    ['not JSON', '{"type":', undefined],
    ['a list', '[1]', undefined],
    ['a text', '"hi"', undefined],
  ])('%s', (_name, data, message) => {
    expect(relayMessage(data, '9')).toEqual(message);
  });
});

describe('PushRelay against a server', () => {
  let server: TestServer;
  // Streams the server holds open, in the order they were opened; its length tells how often the
  // relay got through.
  let open: http.ServerResponse[];

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // One server serves the whole block, so without this the request counts would include those of
    // earlier tests.
    server.received.length = 0;
    open = [];
  });

  // Node sends the head together with the first write, so the comment line lets the client's fetch
  // resolve before there is any push. The response is left unended, which keeps the stream open.
  function streamOpen(res: http.ServerResponse) {
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    res.write(': connected\n\n');
    open.push(res);
  }

  // Tokens are only placed in the store here; a test must await `api.loadTokens()` before `start`,
  // as the relay gives up at once when it finds no access token.
  function setup(stored: Record<string, string> = { access_token: 'A1', refresh_token: 'R1' }) {
    const api = new ApiService({
      baseUrl: server.origin,
      fetch,
      storage: new MemoryStore(stored),
      timeoutMs: 2000,
    });
    const messages: PushMessage[] = [];
    const relay = new PushRelay({
      api,
      fetch,
      onMessage: (m) => messages.push(m),
      retryMs: 10,
      maxRetryMs: 40,
    });
    return { api, relay, messages };
  }

  // Looks every 5 ms, up to 400 times, so it gives up after roughly two seconds and names what was
  // missing.
  async function until(check: () => boolean, what: string): Promise<void> {
    for (let i = 0; i < 400; i++) {
      if (check()) return;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error(`timed out waiting for ${what}`);
  }

  it('reads the stream with the bearer token in a header and hands over each push', async () => {
    server.reply(routes({ [`GET ${PUSH_STREAM_PATH}`]: (_q, res) => streamOpen(res) }));
    const { api, relay, messages } = setup();
    await api.loadTokens();
    relay.start();
    await until(() => open.length === 1, 'the stream');
    const [req] = server.to(PUSH_STREAM_PATH);
    expect(bearer(req!)).toBe('A1');
    expect(req!.path).toBe(PUSH_STREAM_PATH);

    // The event is written in two parts, cut in the middle of its data line, and the ping after it
    // must not count as a second push.
    open[0]!.write('id: 4\ndata: {"type":"match","conversation_id":"3","title":"New match! 🎉",');
    open[0]!.write('"body":"Say hi 👋"}\n\n: ping\n\n');
    await until(() => messages.length === 1, 'the push');
    expect(messages[0]).toEqual({
      messageId: 'relay-4',
      data: { type: 'match', conversation_id: '3', title: 'New match! 🎉', body: 'Say hi 👋' },
    });
    relay.stop();
  });

  it('connects again when the stream ends', async () => {
    server.reply(routes({ [`GET ${PUSH_STREAM_PATH}`]: (_q, res) => streamOpen(res) }));
    const { api, relay } = setup();
    await api.loadTokens();
    relay.start();
    await until(() => open.length === 1, 'the stream');
    // A normal end, not an error: the read loop finishes, the relay waits the first 10 ms and
    // opens a new stream.
    open[0]!.end();
    await until(() => open.length === 2, 'a second stream');
    relay.stop();
  });

  it('after a 401 renews the session once and goes on with the new token', async () => {
    server.reply(
      routes({
        [`GET ${PUSH_STREAM_PATH}`]: (q, res) =>
          bearer(q) === 'A2' ? streamOpen(res) : sendJson(res, 401, { success: false, message: 'expired' }),
        'POST /api/auth/refresh': (_q, res) =>
          sendJson(res, 200, { access_token: 'A2', refresh_token: 'R2' }),
      }),
    );
    const { api, relay } = setup();
    await api.loadTokens();
    relay.start();
    await until(() => open.length === 1, 'the stream with the new token');
    // The first opening carries the stored token and the second the renewed one, with a single
    // refresh in between.
    expect(server.to(PUSH_STREAM_PATH).map(bearer)).toEqual(['A1', 'A2']);
    expect(server.to('/api/auth/refresh')).toHaveLength(1);
    relay.stop();
  });

  // The rows leave the loop in different ways: a failed renewal, a second 401 after a successful
  // renewal, and a 404, which is not tried again.
  it.each<[string, Record<string, Reply>]>([
    [
      'the session cannot be renewed',
      {
        [`GET ${PUSH_STREAM_PATH}`]: (_q, res) => sendJson(res, 401, { success: false }),
        'POST /api/auth/refresh': (_q, res) => sendJson(res, 401, { success: false }),
      },
    ],
    [
      'the renewed token is refused too',
      {
        [`GET ${PUSH_STREAM_PATH}`]: (_q, res) => sendJson(res, 401, { success: false }),
        'POST /api/auth/refresh': (_q, res) =>
          sendJson(res, 200, { access_token: 'A2', refresh_token: 'R2' }),
      },
    ],
    [
      'the server does not offer the relay',
      { [`GET ${PUSH_STREAM_PATH}`]: (_q, res) => sendJson(res, 404, {}) },
    ],
  ])('stops when %s', async (_name, table) => {
    server.reply(routes(table));
    const { api, relay } = setup();
    await api.loadTokens();
    relay.start();
    await until(() => !relay.running, 'the relay to stop');
    const tries = server.to(PUSH_STREAM_PATH).length;
    // 60 ms is longer than the longest wait of 40 ms, so a retry still pending would show up in
    // the count.
    await new Promise((r) => setTimeout(r, 60));
    expect(server.to(PUSH_STREAM_PATH)).toHaveLength(tries);
    expect(tries).toBeLessThanOrEqual(2);
  });

  it('waits longer after each failed opening, up to the longest wait', async () => {
    server.reply(routes({ [`GET ${PUSH_STREAM_PATH}`]: (_q, res) => sendJson(res, 503, {}) }));
    // The spy only records; the real timers still run, so the relay really waits.
    const timers = jest.spyOn(global, 'setTimeout');
    const { api, relay } = setup();
    await api.loadTokens();
    relay.start();
    await until(() => server.to(PUSH_STREAM_PATH).length >= 5, 'five tries');
    relay.stop();
    // The polling in `until` uses setTimeout too, with 5 ms, so only the relay's possible delays
    // are kept. Doubling from 10 gives 10, 20, 40, and then 80 is capped at 40. Five tries
    // guarantee that four waits were set.
    const waits = timers.mock.calls.map((c) => c[1]).filter((ms) => ms === 10 || ms === 20 || ms === 40);
    expect(waits.slice(0, 4)).toEqual([10, 20, 40, 40]);
    timers.mockRestore();
  });

  it('stop closes the open stream and nothing more is handed over', async () => {
    server.reply(routes({ [`GET ${PUSH_STREAM_PATH}`]: (_q, res) => streamOpen(res) }));
    const { api, relay, messages } = setup();
    await api.loadTokens();
    relay.start();
    await until(() => open.length === 1, 'the stream');
    // Listening starts before `stop`, so the close event cannot be missed.
    const closed = new Promise((r) => open[0]!.on('close', r));
    relay.stop();
    await closed;
    open[0]!.write('data: {"body":"late"}\n\n');
    // Long enough for a new connection after the 10 ms wait, which the last check rules out.
    await new Promise((r) => setTimeout(r, 30));
    expect(messages).toEqual([]);
    expect(server.to(PUSH_STREAM_PATH)).toHaveLength(1);
  });

  it('does not connect without a sign-in', async () => {
    // With an empty store there is no token, so the loop ends before its first fetch.
    const { relay } = setup({});
    relay.start();
    await until(() => !relay.running, 'the relay to stop');
    expect(server.to(PUSH_STREAM_PATH)).toHaveLength(0);
  });
});
