/*
 * Checks how canned replies are picked and how they are scheduled, sent and dropped. The pickReply
 * tests call it directly; the AutoReplier tests store messages in a seeded database opened afresh
 * for each test and swap real timers for hand-driven ones, so a delay passes only when the test
 * says so. A replier has to be created before the message it should react to is stored. The last
 * test leaves the fakes aside and follows one reply over HTTP, from sending a message to the push
 * that announces the answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openContext } from './app';
import { AutoReplier, pickReply, type Timers } from './auto_reply';
import type { Ctx } from './context';
import { storeMessage } from './messages';
import { q, type MessageRow } from './records';
import { cities } from './options';
import { DEMO_UUID, seededPeople } from './seed';
import { readSettings } from './settings';
import { startTestServer } from './test_support';

/** Timers that run only when told to. */
function manualTimers() {
  // Keyed by handle, so its size is the number of timers set and neither run nor cleared. The
  // delay is only recorded for tests to check; nothing here waits for it.
  const waiting = new Map<number, { fn: () => void; ms: number }>();
  let next = 1;
  const timers: Timers = {
    set: (fn, ms) => {
      waiting.set(next, { fn, ms });
      // Returns the number the entry was just stored under, then moves on: the first timer gets 1,
      // the next 2.
      return next++;
    },
    clear: (handle) => waiting.delete(handle as number),
  };
  const runAll = () => {
    // Copies the callbacks and empties the map before running them, so a timer set by a callback
    // stays waiting until the next runAll. That lets a test see whether sending a reply scheduled
    // another one.
    const due = [...waiting.values()];
    waiting.clear();
    due.forEach((w) => w.fn());
  };
  return { timers, waiting, runAll };
}

let dataDir: string;
let ctx: Ctx;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-reply-'));
  ctx = openContext(readSettings({}, { dataDir, log: false }));
});
afterEach(() => {
  // The database closes before its directory goes, since some platforms refuse to delete files
  // that are still open.
  ctx.db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const idOf = (uuid: string) =>
  (q(ctx.db, 'SELECT id FROM users WHERE uuid = ?').get(uuid) as { id: number }).id;

/** The demo account, a seeded match and their conversation. */
function pair(nth = 0) {
  // The match may hold the two users in either order, so the query tries both. Different values of
  // nth give different peers, and so separate conversations.
  const demo = idOf(DEMO_UUID);
  const peer = idOf(seededPeople().filter((p) => p.matchedDemo)[nth]!.uuid);
  const conv = q(
    ctx.db,
    `SELECT c.id FROM conversations c JOIN matches m ON m.id = c.match_id
     WHERE (m.user_a = ? AND m.user_b = ?) OR (m.user_a = ? AND m.user_b = ?)`,
  ).get(demo, peer, peer, demo) as { id: number };
  return { demo, peer, conv: conv.id };
}

/**
 * Sorts by id rather than time, so messages stored within the same millisecond still come out in
 * order.
 */
const newest = (conv: number) =>
  q(ctx.db, 'SELECT * FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1').get(
    conv,
  ) as MessageRow;

describe('pickReply', () => {
  // These three values of k have to reach every greeting. The test below asks with 7, and the
  // checks that a reply is no greeting would prove little if one were left out of the set.
  const greetings = new Set([0, 1, 2].map((k) => pickReply('habari', k)));
  it.each([
    ['a greeting in Swahili', 'Habari yako!'],
    ['a greeting in English', 'Hi there'],
  ])('greets back after %s', (_name, text) => {
    expect(greetings.has(pickReply(text, 7))).toBe(true);
  });

  it('answers a question differently from a greeting or a remark, and always the same way', () => {
    const question = pickReply('Uko wapi sasa?', 3);
    const remark = pickReply('Nimefika nyumbani.', 3);
    expect(greetings.has(question)).toBe(false);
    expect(greetings.has(remark)).toBe(false);
    expect(question).not.toBe(remark);
    expect(pickReply('Uko wapi sasa?', 3)).toBe(question);
    // "hi" inside a word is no greeting.
    expect(greetings.has(pickReply('Nimechoka this evening.', 0))).toBe(false);
  });

  it.each([
    ['Uko wapi sasa?', 'Arusha', true],
    ['Where are you tonight?', 'Kigoma', true],
    ['Unapenda kahawa?', 'Arusha', false],
    ['Uko wapi sasa?', null, false],
  ])('asked %j by someone in %s, names the city: %s', (text, city, named) => {
    const reply = pickReply(text, 4, city);
    // The null check keeps includes from being handed null, and makes the row without a city come
    // out as false.
    expect(city !== null && reply.includes(city)).toBe(named);
  });
});

describe('AutoReplier', () => {
  it('answers where they are with the seeded person’s own city', () => {
    const { timers, runAll } = manualTimers();
    const replier = new AutoReplier(ctx, 10, timers);
    const { demo, peer, conv } = pair(1);
    storeMessage(ctx, conv, demo, 'Uko wapi leo?');
    runAll();
    const city = seededPeople().find((p) => idOf(p.uuid) === peer)!.cityId;
    // City ids start at 1 while the array starts at 0, so id 1 is cities[0].
    expect(newest(conv).text).toContain(cities[city - 1]!);
    replier.close();
  });

  it('answers a message from the demo account once the delay has run, once per waiting reply', () => {
    const { timers, waiting, runAll } = manualTimers();
    const replier = new AutoReplier(ctx, 2500, timers);
    const { demo, peer, conv } = pair();

    const first = storeMessage(ctx, conv, demo, 'Habari!').row;
    expect([...waiting.values()].map((w) => w.ms)).toEqual([2500]);
    // More messages while the reply waits, from either side, add no reply.
    storeMessage(ctx, conv, demo, 'Uko wapi?');
    storeMessage(ctx, conv, peer, 'Niko hapa');
    expect(waiting.size).toBe(1);
    // Another conversation waits for its own.
    const other = pair(1);
    storeMessage(ctx, other.conv, demo, 'Hello');
    expect(waiting.size).toBe(2);

    runAll();
    const reply = newest(conv);
    expect(reply.sender_id).toBe(peer);
    // The reply is worked out from the text and id of the message that started the wait; "Uko
    // wapi?", stored later, has no effect on it.
    expect(reply.text).toBe(pickReply('Habari!', first.id));
    expect(newest(other.conv).sender_id).toBe(other.peer);
    // The replies themselves wait for no answer.
    expect(waiting.size).toBe(0);

    storeMessage(ctx, conv, demo, 'Asante');
    // Once its reply has gone out, a conversation can start a new wait.
    expect(waiting.size).toBe(1);
    replier.close();
  });

  it('stays quiet for anyone but the demo account', () => {
    const { timers, waiting } = manualTimers();
    const replier = new AutoReplier(ctx, 10, timers);
    const { peer, conv } = pair();
    storeMessage(ctx, conv, peer, 'Habari!');
    expect(waiting.size).toBe(0);
    replier.close();
  });

  it.each([
    ['closing', (r: AutoReplier) => r.close()],
    ['a reseed', () => ctx.events.emit('reset', {})],
  ])('drops waiting replies on %s', (_name, drop) => {
    const { timers, waiting } = manualTimers();
    const replier = new AutoReplier(ctx, 10, timers);
    const { demo, conv } = pair();
    storeMessage(ctx, conv, demo, 'Habari!');
    expect(replier.waiting).toBe(1);
    drop(replier);
    // Both counts matter: this one shows the timer itself was cleared, the next that the replier
    // forgot it too.
    expect(waiting.size).toBe(0);
    expect(replier.waiting).toBe(0);
    // In the closing case this is a second close, so close has to put up with being called twice.
    replier.close();
  });

  it('answers nobody once the match is gone', () => {
    const { timers, runAll } = manualTimers();
    const replier = new AutoReplier(ctx, 10, timers);
    const { demo, conv } = pair();
    storeMessage(ctx, conv, demo, 'Habari!');
    const count = () => (q(ctx.db, 'SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
    q(ctx.db, 'DELETE FROM matches WHERE id = (SELECT match_id FROM conversations WHERE id = ?)').run(conv);
    // Counted after the delete, so messages that might vanish along with the match cannot hide a
    // reply or be mistaken for one.
    const before = count();
    runAll();
    expect(count()).toBe(before);
    replier.close();
  });
});

describe('auto replies on a running server', () => {
  it('lets a seeded match answer the demo account, pushed like any message', async () => {
    const t = await startTestServer({ autoReply: true, autoReplyDelayMs: 10 });
    try {
      const s = await t.login();
      // Registers a device for the demo account; the push list at the end is expected to name it.
      await t.call('POST', '/api/auth/fcm-token', { token: s.access, body: { token: 'demo-device' } });
      const conv = (await t.call('GET', '/api/chats/conversations', { token: s.access })).body.data
        .conversations[0];
      // The reply arrives as a push: wait for it on the stream, opened before the message goes.
      const stream = await fetch(`${t.url}/api/dev/push-stream`, {
        headers: { Authorization: `Bearer ${s.access}` },
      });
      const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
      let text = '';
      // Waits for the stream's opening line before sending, or a reply after only 10 ms could be
      // pushed before anyone listens.
      while (!text.includes(': connected')) text += (await reader.read()).value ?? '';
      const sent = await t.call('POST', `/api/chats/${conv.conversation_id}/messages`, {
        token: s.access,
        body: { text: 'Habari!' },
      });
      expect(sent.status).toBe(201);
      // An event may arrive split over several reads, so text keeps growing until a data line is
      // followed by the blank line that ends the event.
      while (!/data: .*\n\n/.test(text)) text += (await reader.read()).value ?? '';
      await reader.cancel();
      const pushed = JSON.parse(/data: (.*)\n/.exec(text)![1]!);
      const page = (await t.call('GET', `/api/chats/${conv.conversation_id}/messages`, { token: s.access }))
        .body.data;
      const reply = page.messages.at(-1);
      expect(reply).toMatchObject({ is_me: false });
      // Ids are compared as numbers, because as strings "10" would sort before "9".
      expect(Number(reply.id)).toBeGreaterThan(Number(sent.body.data.msg.id));
      expect(pushed).toEqual({
        type: 'message',
        conversation_id: String(conv.conversation_id),
        title: conv.peer.full_name,
        body: reply.text,
      });
      const pushes = (
        await t.call('GET', `/api/dev/pushes?email=${encodeURIComponent(t.server.settings.demoEmail)}`)
      ).body.data.pushes;
      // Exactly one push is expected, so the demo account's own message must not have produced one
      // for it.
      expect(pushes.map((p: any) => [p.device_token, p.data])).toEqual([['demo-device', pushed]]);
    } finally {
      await t.close();
    }
  });
});
