/*
 * Deletes an account through the API and reads the server's SQLite file directly to check that
 * exactly its rows are gone. One server and one read-only connection serve all the tests. The SQL
 * conditions in `owned` drive the main test: they show that the account has rows in each table
 * with an owner, and they pick out the rows that must remain. A new table therefore needs a
 * condition there and, if users own its rows, a step in busyDemo that creates one.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { dbPath } from './db';
import { seededPeople } from './seed';
import { photoForm, startTestServer, tinyPng, type TestServer } from './test_support';

let t: TestServer;
let db: Database.Database;
beforeAll(async () => {
  t = await startTestServer();
  // A second connection, beside the server's own, sees what the server has committed. It is opened
  // after the server starts because a read-only open does not create the file.
  db = new Database(dbPath(t.server.settings.dataDir), { readonly: true });
});
afterAll(async () => {
  db.close();
  await t.close();
});
// A test may delete the demo account, so the next one needs it seeded again.
beforeEach(async () => {
  await t.call('POST', '/api/dev/reset');
});

// The rows of each table that belong to user @u. Every table must be named, so a new one gets a rule.
const owned: Record<string, string> = {
  users: 'id = @u',
  user_languages: 'user_id = @u',
  user_interests: 'user_id = @u',
  photos: 'user_id = @u',
  sessions: 'user_id = @u',
  tokens: 'session_id IN (SELECT id FROM sessions WHERE user_id = @u)',
  push_tokens: 'session_id IN (SELECT id FROM sessions WHERE user_id = @u)',
  pushes: 'user_id = @u',
  mail_tokens: 'user_id = @u',
  swipes: 'user_id = @u OR target_id = @u',
  matches: 'user_a = @u OR user_b = @u',
  conversations: 'match_id IN (SELECT id FROM matches WHERE user_a = @u OR user_b = @u)',
  messages:
    'sender_id = @u OR conversation_id IN (SELECT c.id FROM conversations c JOIN matches m ON m.id = c.match_id WHERE m.user_a = @u OR m.user_b = @u)',
  feed_orders: 'user_id = @u OR target_id = @u',
  feed_state: 'user_id = @u',
  blocks: 'blocker_id = @u OR blocked_id = @u',
  // Reports about the account stay for review; its own reports go.
  reports: 'reporter_id = @u',
  // Mail already sent stays sent.
  outbox: '0',
  meta: '0',
};

/**
 * SQLite's own tables, such as sqlite_sequence, are left out. The names are sorted to compare with
 * the sorted keys of `owned`.
 */
const tables = () =>
  (
    db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as {
      name: string;
    }[]
  )
    .map((r) => r.name)
    .sort();

/** Every row of every table, as sorted JSON lines; with `without`, leaving out that user's rows. */
function dump(without?: number): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const table of tables()) {
    const where = without === undefined ? '1' : `NOT (${owned[table]})`;
    const rows = db
      .prepare(`SELECT * FROM ${table} WHERE ${where}`)
      .all({ ...(without !== undefined && { u: without }) });
    // SELECT without ORDER BY promises no order, so the lines are sorted and two dumps differ only
    // when their rows do.
    out[table] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}

const countOwned = (table: string, u: number) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${owned[table]}`).get({ u }) as { n: number }).n;

const deleteMe = (token: string, body: unknown) => t.call('POST', '/api/profile/me/delete', { token, body });
/**
 * The last part of a photo's URL is its file name in the uploads folder.
 */
const fileOf = (url: string) => path.join(t.server.settings.dataDir, 'uploads', url.split('/').pop()!);

/** The demo account with a row in every table a user can own, and someone else with rows of their own. */
async function busyDemo() {
  const demo = await t.login();
  // A second session of the same account, to show that deletion ends sessions other than the one
  // that asked for it.
  const second = await t.login();
  await t.call('POST', '/api/auth/fcm-token', { token: demo.access, body: { token: 'demo-device' } });
  await t.call('GET', '/api/discover/feed', { token: demo.access });
  const photo = (
    await t.call('POST', '/api/profile/photos', { token: demo.access, raw: photoForm(tinyPng()) })
  ).body.data.photo;
  await t.call('POST', '/api/auth/forgot-password', { body: { email: t.server.settings.demoEmail } });

  const other = await t.newUser();
  const otherPhoto = (
    await t.call('POST', '/api/profile/photos', { token: other.access, raw: photoForm(tinyPng()) })
  ).body.data.photo;
  await t.call('GET', '/api/discover/feed', { token: other.access });
  // The demo account is the target here, which covers the `target_id` side of the swipes rule. The
  // pass below is between two other people and must survive the deletion.
  await t.call('POST', '/api/discover/swipe', {
    token: other.access,
    body: { target_uuid: demo.user.uuid, action: 'like' },
  });
  const someone = seededPeople().find((p) => !p.matchedDemo)!;
  await t.call('POST', '/api/discover/swipe', {
    token: other.access,
    body: { target_uuid: someone.uuid, action: 'pass' },
  });

  // Index 1, where `someone` above is the first of the same list, so the person reported and
  // blocked is not the one the other user passed on.
  const blocked = seededPeople().filter((p) => !p.matchedDemo)[1]!;
  await t.call('POST', '/api/safety/report', {
    token: demo.access,
    body: { uuid: blocked.uuid, reason: 'spam' },
  });
  await t.call('POST', '/api/safety/block', { token: demo.access, body: { uuid: blocked.uuid } });
  // A report about the demo account, which outlives it.
  await t.call('POST', '/api/safety/report', {
    token: other.access,
    body: { uuid: demo.user.uuid, reason: 'fake_profile' },
  });

  // A message to the demo account makes a push.
  const peer = seededPeople().find((p) => p.matchedDemo)!;
  // Only a matched person has a conversation with the demo account to write in.
  const peerSession = await t.login(peer.email);
  const conv = (await t.call('GET', '/api/chats/conversations', { token: peerSession.access })).body.data
    .conversations[0];
  await t.call('POST', `/api/chats/${conv.conversation_id}/messages`, {
    token: peerSession.access,
    body: { text: 'Hi' },
  });
  return { demo, second, photo, other, otherPhoto };
}

describe('POST /api/profile/me/delete', () => {
  it('removes the account, all it owns and its files, and nothing of anyone else', async () => {
    const { demo, second, photo, other, otherPhoto } = await busyDemo();
    // Fails as soon as the database has a table that `owned` does not name, or the reverse.
    expect(tables()).toEqual(Object.keys(owned).sort());
    const u = demo.user.id as number;
    // Without a row beforehand, a table the deletion forgot would pass unnoticed. The table name
    // is part of the compared object so that a failure shows which one was empty.
    for (const table of Object.keys(owned).filter((n) => owned[n] !== '0')) {
      expect({ table, owned: countOwned(table, u) > 0 }).toEqual({ table, owned: true });
    }
    // Taken before the deletion and without the user's rows, this is what the whole database must
    // hold afterwards. Rows that the deletion adds anywhere would fail the comparison too.
    const othersBefore = dump(u);
    expect(fs.existsSync(fileOf(photo.photo_url))).toBe(true);
    // Opened with the second session. fetch returns at the headers, and the text() call further
    // down finishes only when the server ends the stream, so a stream left open would hang the
    // test until it times out.
    const stream = await fetch(`${t.url}/api/dev/push-stream`, {
      headers: { Authorization: `Bearer ${second.access}` },
    });

    const r = await deleteMe(demo.access, { password: t.server.settings.demoPassword });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ success: true, message: 'Your account has been deleted.' });

    expect(dump()).toEqual(othersBefore);
    expect(fs.existsSync(fileOf(photo.photo_url))).toBe(false);
    expect(fs.existsSync(fileOf(otherPhoto.photo_url))).toBe(true);
    expect((await fetch(otherPhoto.photo_url)).status).toBe(200);
    // The other session's push stream ends with it.
    expect(await stream.text()).toContain(': connected');

    // Both access tokens must stop working, not only the one that made the request.
    for (const token of [demo.access, second.access]) {
      expect((await t.call('GET', '/api/profile/me', { token })).status).toBe(401);
    }
    expect(
      (await t.call('POST', '/api/auth/refresh', { body: { refresh_token: demo.refresh } })).status,
    ).toBe(401);
    const login = await t.call('POST', '/api/auth/login', {
      body: { email: t.server.settings.demoEmail, password: t.server.settings.demoPassword },
    });
    expect(login.status).toBe(401);
    // The other account goes on as before.
    expect((await t.call('GET', '/api/profile/me', { token: other.access })).status).toBe(200);
  });

  it('refuses a wrong password with a message for the field, and changes nothing', async () => {
    const { demo } = await busyDemo();
    // Taken after busyDemo, whose own requests write rows.
    const before = dump();
    const r = await deleteMe(demo.access, { password: 'not-my-password' });
    // 403, while a token of a deleted account gets 401: the session itself is still good, as the
    // last check shows.
    expect(r.status).toBe(403);
    expect(r.body).toMatchObject({ success: false, errors: { password: 'Incorrect password' } });
    expect(dump()).toEqual(before);
    expect((await t.call('GET', '/api/profile/me', { token: demo.access })).status).toBe(200);
  });

  // A password that is missing, empty or not a string is a malformed request (400), unlike a wrong
  // one (403).
  it.each([
    ['no password', {}, 400],
    ['an empty password', { password: '' }, 400],
    ['a password that is not text', { password: 12345678 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    // Signing in stores a session, so it comes before the dump.
    const s = await t.login();
    const before = dump();
    const r = await deleteMe(s.access, body);
    expect(r.status).toBe(status);
    expect(r.body.errors).toHaveProperty('password');
    expect(dump()).toEqual(before);
  });

  it('needs a signed-in user', async () => {
    const r = await deleteMe('', { password: t.server.settings.demoPassword });
    expect(r.status).toBe(401);
    // The right password alone deletes nothing: the demo account can still sign in.
    expect((await t.login()).user.email).toBe(t.server.settings.demoEmail);
  });
});
