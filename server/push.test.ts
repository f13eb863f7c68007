/*
 * Exercises pushes from the cutting of their text to their arrival on a stream. Apart from the
 * first group, which calls pushData directly, the tests drive a running server over HTTP: they
 * sign in, upload device tokens, send messages or swipe, then read the result from the development
 * push outbox or an open event stream. One server is shared and reseeded before each test. The
 * last group starts servers of its own, because it needs other settings or closes the server
 * midway.
 */
import http from 'node:http';

import { pushData } from './push';
import { seededPeople } from './seed';
import { startTestServer, type TestServer } from './test_support';

/**
 * One block of the stream, up to its blank line. Heartbeats and the greeting carry only a comment;
 * a push carries an id and data, which is already parsed from JSON.
 */
interface Frame {
  comment?: string;
  id?: string;
  data?: any;
}

interface EventStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body of a refused request. */
  body: string;
  /**
   * Frames come in order of arrival, each handed out once. It waits when none is there yet, and
   * rejects once the stream has ended and the received frames are used up.
   */
  next(): Promise<Frame>;
  /** The next frame that is not a comment. */
  nextData(): Promise<Frame>;
  /**
   * Resolves, and never rejects, when the response ends or its connection closes, so a test can
   * simply await it.
   */
  ended: Promise<void>;
  close(): void;
}

/** Reads a server-sent event stream as the app does: a plain GET with the token in the Authorization header. */
function openStream(url: string, token?: string, headers: Record<string, string> = {}): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, {
      headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
    });
    // After the promise has settled a late error changes nothing here, but the listener must stay:
    // Node throws an 'error' event that nobody listens to.
    req.on('error', reject);
    req.on('response', (res) => {
      const frames: Frame[] = [];
      // Calls of next() that came before their frame. Frames and waiters are never both non-empty:
      // a frame goes to the oldest waiter first, and next() takes a stored frame before it waits.
      const waiters: { resolve: (f: Frame) => void; reject: (e: Error) => void }[] = [];
      let buffer = '';
      let done = false;
      let endedResolve: () => void;
      const ended = new Promise<void>((r) => (endedResolve = r));
      const finish = () => {
        // A response normally emits both 'end' and 'close', so the second call must do nothing.
        if (done) return;
        done = true;
        endedResolve();
        // Rejecting the pending reads makes a test fail at once with a clear error instead of
        // hanging until its time-out.
        for (const w of waiters.splice(0)) w.reject(new Error('stream ended'));
      };
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks, as can happen with emoji.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let cut: number;
        // Chunks need not match frames. With ': connected\n\nid: 5\nda' in the buffer, one frame
        // is taken and 'id: 5\nda' stays until the next chunk completes it.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const frame: Frame = {};
          for (const line of buffer.slice(0, cut).split('\n')) {
            if (line.startsWith(':')) frame.comment = line.slice(1).trim();
            else if (line.startsWith('id: ')) frame.id = line.slice(4);
            else if (line.startsWith('data: ')) frame.data = JSON.parse(line.slice(6));
          }
          buffer = buffer.slice(cut + 2);
          const waiter = waiters.shift();
          if (waiter) waiter.resolve(frame);
          else frames.push(frame);
        }
      });
      res.on('end', finish);
      res.on('close', finish);
      // Stored frames are served even after the end, so what arrived just before the server closed
      // the stream can still be read.
      const next = () =>
        frames.length > 0
          ? Promise.resolve(frames.shift()!)
          : done
            ? Promise.reject(new Error('stream ended'))
            : new Promise<Frame>((resolve, reject) => waiters.push({ resolve, reject }));
      // Skips the greeting and any pings, whose number depends on timing, so tests of pushes need
      // not count heartbeats.
      const nextData = async (): Promise<Frame> => {
        for (;;) {
          const f = await next();
          if (f.comment === undefined) return f;
        }
      };
      const stream: EventStream = {
        status: res.statusCode ?? 0,
        headers: res.headers,
        body: '',
        next,
        nextData,
        ended,
        // Destroying the request drops the connection from the client's side, as closing a tab
        // would.
        close: () => req.destroy(),
      };
      // A refusal is an ordinary answer with an end, so the promise waits until its body is
      // complete. A 200 must resolve right away, since the stream stays open until one side closes
      // it.
      if (stream.status !== 200) {
        res.on('data', (c: string) => (stream.body += c));
        res.on('end', () => resolve(stream));
        return;
      }
      resolve(stream);
    });
  });
}

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// Sessions, swipes, pushes and the password changed by one test would otherwise carry over into
// the next.
beforeEach(async () => {
  await t.call('POST', '/api/dev/reset');
});

/**
 * A function, because the server is only assigned in beforeAll, after this line has run.
 */
const demoEmail = () => t.server.settings.demoEmail;
/**
 * The outbox lists the newest push first, so tests read the latest one at index 0.
 */
const pushesTo = async (email: string) =>
  (await t.call('GET', `/api/dev/pushes?email=${encodeURIComponent(email)}`)).body.data.pushes;
/**
 * The first argument is the session's access token, which authorises the call; the second is the
 * device token being stored for that session.
 */
const upload = (token: string, device: string) =>
  t.call('POST', '/api/auth/fcm-token', { token, body: { token: device } });
const say = (token: string, conversationId: number, text: string) =>
  t.call('POST', `/api/chats/${conversationId}/messages`, { token, body: { text } });
const swipe = (token: string, target_uuid: string, action: string) =>
  t.call('POST', '/api/discover/swipe', { token, body: { target_uuid, action } });

/** A seeded match of the demo account, signed in, with their shared conversation. */
async function matchedPeer(nth = 0) {
  // The assertion holds only while the seed has more than nth people matched with the demo
  // account; the tests here use 0 and 1.
  const peer = seededPeople().filter((p) => p.matchedDemo)[nth]!;
  const session = await t.login(peer.email);
  const convs = (await t.call('GET', '/api/chats/conversations', { token: session.access })).body.data
    .conversations;
  // From the peer's side the demo account is the other person, so its display name picks out the
  // shared conversation.
  const conv = convs.find((c: any) => c.peer.full_name === 'Amani Kimaro');
  // The session is spread after the peer, so its values win where both have a key of the same
  // name.
  return { ...peer, ...session, conversationId: conv.conversation_id as number };
}

/**
 * Walks the whole flow a user would: ask for the mail, take the token from its link, set the
 * password. The server is a parameter because one test needs this on a server of its own.
 */
async function resetPassword(email: string, password: string, server: TestServer = t) {
  await server.call('POST', '/api/auth/forgot-password', { body: { email } });
  const mail = (await server.call('GET', `/api/dev/outbox?email=${encodeURIComponent(email)}`)).body.data
    .mails[0];
  const token = new URL(mail.link).searchParams.get('token');
  const r = await server.call('POST', '/api/auth/reset-password', {
    body: { token, password, confirm_password: password },
  });
  // Checked here so that a failed reset shows up at once, not as a puzzling result later in the
  // calling test.
  expect(r.status).toBe(200);
}

describe('push data', () => {
  const long = (n: number) => 'a'.repeat(n);
  it.each([
    ['a short text', 'Habari!', 'Habari!'],
    ['exactly 1000 characters', long(1000), long(1000)],
    ['1001 characters, cut with an ellipsis', long(1001), `${long(999)}…`],
    ['emoji counted as one character each', '😀'.repeat(1001), `${'😀'.repeat(999)}…`],
  ])('keeps %s within the limit', (_name, body, expected) => {
    // The limit counts code points, and the ellipsis is part of it: 1001 letters become 999 plus
    // '…', which makes 1000. The 1001 emoji take 2002 UTF-16 units, so cutting by string length
    // would keep far fewer. The numeric conversation id comes out as text.
    expect(pushData('message', 42, 'Neema', body)).toEqual({
      type: 'message',
      conversation_id: '42',
      title: 'Neema',
      body: expected,
    });
  });
});

describe('device tokens and the push outbox', () => {
  it("sends a message push to each of the recipient's devices, and none to the sender", async () => {
    // Two logins of the same account give two sessions, and each can hold a device token of its
    // own.
    const [a, b] = [await t.login(), await t.login()];
    expect((await upload(a.access, 'device-a')).status).toBe(200);
    expect((await upload(b.access, 'device-b')).status).toBe(200);
    // A third session, with neither a token nor a stream, is no device.
    await t.login();
    const peer = await matchedPeer();
    await upload(peer.access, 'peer-device');

    expect((await say(peer.access, peer.conversationId, 'Habari Amani!')).status).toBe(201);
    const pushes = await pushesTo(demoEmail());
    // Sorted because the outbox order follows the order of sending, which this test does not care
    // about.
    expect(pushes.map((p: any) => p.device_token).sort()).toEqual(['device-a', 'device-b']);
    for (const p of pushes) {
      expect(p.to).toBe(demoEmail());
      expect(p.data).toEqual({
        type: 'message',
        conversation_id: String(peer.conversationId),
        title: peer.full_name,
        body: 'Habari Amani!',
      });
    }
    // The sender has a device token as well, so an empty list shows that the sender is left out,
    // not merely unreachable.
    expect(await pushesTo(peer.email)).toEqual([]);
  });

  it.each([
    ['logout', (s: { access: string }) => t.call('POST', '/api/auth/logout', { token: s.access, body: {} })],
    ['a password reset', () => resetPassword(demoEmail(), 'a-new-password')],
  ])('drops the device token of a session ended by %s', async (_name, end) => {
    const s = await t.login();
    await upload(s.access, 'device-1');
    const peer = await matchedPeer();
    await say(peer.access, peer.conversationId, 'one');
    // Proves that the token worked before the session ended; without this, the final check could
    // pass for a device that never received anything.
    expect(await pushesTo(demoEmail())).toHaveLength(1);
    await end(s);
    await say(peer.access, peer.conversationId, 'two');
    // The earlier push stays in the outbox, as only new pushes look for live sessions. So 'one'
    // remains and 'two' never appears.
    expect((await pushesTo(demoEmail())).map((p: any) => p.data.body)).toEqual(['one']);
  });

  it('moves a device token to the session that uploads it last', async () => {
    const first = await t.login();
    const second = await t.login();
    await upload(first.access, 'shared-device');
    // Saving a token first deletes it from other sessions, so a phone that changes session is not
    // pushed to twice.
    await upload(second.access, 'shared-device');
    const peer = await matchedPeer();
    await say(peer.access, peer.conversationId, 'only once');
    // Both sessions are live, but only one may get the push. Its session id is kept to check below
    // that the later push goes to the same session.
    const [only, ...rest] = await pushesTo(demoEmail());
    expect(rest).toEqual([]);
    // It is the second session's now: signing the first out changes nothing.
    await t.call('POST', '/api/auth/logout', { token: first.access, body: {} });
    await say(peer.access, peer.conversationId, 'still here');
    const latest = (await pushesTo(demoEmail()))[0];
    expect([latest.data.body, latest.session_id]).toEqual(['still here', only.session_id]);
    // A new token of the same session replaces its old one.
    await upload(second.access, 'new-device');
    await say(peer.access, peer.conversationId, 'new token');
    expect((await pushesTo(demoEmail()))[0].device_token).toBe('new-device');
  });

  it('pushes a new match to the person who liked first, once', async () => {
    const demo = await t.login();
    await upload(demo.access, 'demo-device');
    // Someone with no earlier like or match towards the demo account, so that the first like below
    // cannot complete a match.
    const other = seededPeople().find((p) => !p.likedDemo && !p.matchedDemo)!;
    expect((await swipe(demo.access, other.uuid, 'like')).body.data.is_match).toBe(false);
    expect(await pushesTo(demoEmail())).toEqual([]);

    const them = await t.login(other.email);
    await upload(them.access, 'their-device');
    // A super like answers an ordinary like, so this swipe makes the match and returns the
    // conversation id expected in the push.
    const r = await swipe(them.access, demo.user.uuid, 'super_like');
    expect(r.body.data.is_match).toBe(true);
    // Swiping again on a person already matched must not push a second time; the exact list below
    // would then hold two entries.
    await swipe(them.access, demo.user.uuid, 'like');
    const pushes = await pushesTo(demoEmail());
    expect(pushes.map((p: any) => p.data)).toEqual([
      {
        type: 'match',
        conversation_id: String(r.body.data.conversation_id),
        title: 'New match! 🎉',
        body: `${other.full_name.split(' ')[0]} liked you back. Say hi 👋`,
      },
    ]);
    // The one who liked last sees the match on screen.
    expect(await pushesTo(other.email)).toEqual([]);
  });
});

describe('the push stream', () => {
  const streamUrl = () => `${t.url}/api/dev/push-stream`;

  it("relays each push to the open streams of the recipient's sessions, uncompressed", async () => {
    const [a, b] = [await t.login(), await t.login()];
    const peer = await matchedPeer();
    const other = await matchedPeer(1);
    // Offering compression is what gives the missing content-encoding below its meaning: the
    // server could have compressed and did not.
    const streamA = await openStream(streamUrl(), a.access, { 'Accept-Encoding': 'gzip, deflate, br' });
    const streamB = await openStream(streamUrl(), b.access);
    const streamOther = await openStream(streamUrl(), other.access);
    try {
      expect(streamA.status).toBe(200);
      expect(streamA.headers['content-type']).toBe('text/event-stream; charset=utf-8');
      expect(streamA.headers['content-encoding']).toBeUndefined();
      expect(streamA.headers['cache-control']).toContain('no-transform');
      // The first frame says the stream is registered.
      for (const s of [streamA, streamB, streamOther]) expect((await s.next()).comment).toBe('connected');

      // Sent only after all three greetings were read, because a push is not replayed to a stream
      // that registers later.
      await say(peer.access, peer.conversationId, 'Uko wapi?');
      const expected = {
        type: 'message',
        conversation_id: String(peer.conversationId),
        title: peer.full_name,
        body: 'Uko wapi?',
      };
      const [fa, fb] = [await streamA.nextData(), await streamB.nextData()];
      expect([fa.data, fb.data]).toEqual([expected, expected]);
      // No device token: the stream is the device, and the outbox says so.
      const rows = await pushesTo(demoEmail());
      // The event id is the id of the outbox row, which ties each frame to its own row. Ids in
      // frames are text, so the row ids are converted, and both lists are sorted to ignore order.
      expect(rows.map((p: any) => [String(p.id), p.device_token]).sort()).toEqual(
        [
          [fa.id, null],
          [fb.id, null],
        ].sort(),
      );

      // Someone else's stream got nothing: the first push it sees is its own.
      await say(a.access, other.conversationId, 'Hello you');
      // A wrongly relayed earlier message would be read first here and fail the match, so no
      // waiting for silence is needed.
      expect((await streamOther.nextData()).data).toMatchObject({ title: 'Amani Kimaro', body: 'Hello you' });
    } finally {
      // Runs even when an expectation fails, so no open connection is left behind for the shared
      // server's shutdown.
      [streamA, streamB, streamOther].forEach((s) => s.close());
    }
  });

  it('ends on logout, leaving other sessions streaming', async () => {
    const [a, b] = [await t.login(), await t.login()];
    const streamA = await openStream(streamUrl(), a.access);
    const streamB = await openStream(streamUrl(), b.access);
    try {
      await streamA.next();
      await streamB.next();
      await t.call('POST', '/api/auth/logout', { token: a.access, body: {} });
      // There is no expectation to write: if logout did not end the stream, this await would run
      // into the test's time-out.
      await streamA.ended;
      const peer = await matchedPeer();
      await say(peer.access, peer.conversationId, 'for b');
      expect((await streamB.nextData()).data.body).toBe('for b');
    } finally {
      streamB.close();
    }
  });

  it('refuses a request without a valid token', async () => {
    // Covers a request with no Authorization header at all and one with a token the server does
    // not know.
    for (const token of [undefined, 'not-a-token']) {
      const s = await openStream(streamUrl(), token);
      expect(s.status).toBe(401);
      expect(JSON.parse(s.body)).toMatchObject({ success: false });
    }
  });
});

describe('the push stream on its own server', () => {
  it('beats, ends at the next beat once its session ended elsewhere, and ends on reseed and on close', async () => {
    // A beat every 20 ms lets the test see a ping, and the ending that depends on a beat, without
    // a long wait.
    const own = await startTestServer({ pushHeartbeatMs: 20 });
    // Closing the server is itself part of the test, so the flag keeps the finally block from
    // closing it twice.
    let closed = false;
    try {
      const s = await own.login();
      const stream = await openStream(`${own.url}/api/dev/push-stream`, s.access);
      expect((await stream.next()).comment).toBe('connected');
      expect((await stream.next()).comment).toBe('ping');
      // A password reset ends the session without telling the stream; the next beat notices.
      await resetPassword(own.server.settings.demoEmail, 'a-new-password', own);
      await stream.ended;

      // The reset replaced the demo password, so this login must name the new one. After the
      // reseed further down, the default login works again.
      const third = await own.login(own.server.settings.demoEmail, 'a-new-password');
      const reseeded = await openStream(`${own.url}/api/dev/push-stream`, third.access);
      await reseeded.next();
      // A reseed drops every session and ends its streams.
      await own.call('POST', '/api/dev/reset');
      await reseeded.ended;

      const again = await own.login();
      const last = await openStream(`${own.url}/api/dev/push-stream`, again.access);
      await last.next();
      await own.close();
      closed = true;
      await last.ended;
    } finally {
      if (!closed) await own.close();
    }
  });

  it('is not there without development endpoints, nor is the push outbox', async () => {
    const bare = await startTestServer({ devEndpoints: false });
    try {
      const s = await bare.login();
      // The session is valid, so the 404 comes from the missing route and not from a refused
      // token.
      expect((await openStream(`${bare.url}/api/dev/push-stream`, s.access)).status).toBe(404);
      expect((await bare.call('GET', '/api/dev/pushes')).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
