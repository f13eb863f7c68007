/*
 * Checks discovery preferences through the HTTP API and, in the last group, the upgrade of an
 * older database on disk. The API cases share one server whose clock is fixed at NOW, with a reset
 * before each case, so ages and the set of registered people are known exactly. person registers
 * someone and saves preferences through the profile endpoint, and feedOf reads what that person is
 * shown. The upgrade case works apart from that server, on a temporary folder of its own.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openContext } from './app';
import { dbPath, SCHEMA_VERSION } from './db';
import { DEMO_UUID } from './seed';
import { readSettings } from './settings';
import { startTestServer, type TestServer } from './test_support';

// Tanzanian day 2026-06-15: someone born 2001-06-15 is 25 today, born 2001-06-16 is still 24.
const NOW = new Date('2026-06-15T09:00:00.000Z');

let t: TestServer;
// The fixed clock is what makes the birthday cases hold: with the real date, someone one day short
// of 25 would soon be old enough and the expected results would flip.
beforeAll(async () => {
  // No seeded people beyond the demo account, so each case sees only whom it registers.
  t = await startTestServer({ seedProfiles: 0 }, { now: () => NOW });
});
afterAll(() => t.close());
// Many cases expect an exact list of people, so accounts left over from an earlier case would
// break them. Returning the promise makes the runner wait for the reset.
beforeEach(() => t.call('POST', '/api/dev/reset'));

type Person = { gender?: string; date_of_birth?: string; city_id?: number; prefs?: Record<string, unknown> };

/**
 * The defaults give a woman aged 30 on NOW, living in city 1, and any fact passed in overrides its
 * default. Preferences are kept apart because they are saved by a second request; without `prefs`
 * that request is skipped and the account keeps the defaults for its gender, which several cases
 * rely on.
 */
async function person({ prefs, ...facts }: Person = {}) {
  const s = await t.newUser({ gender: 'Female', date_of_birth: '1996-01-10', city_id: 1, ...facts });
  if (prefs) {
    const r = await t.call('PATCH', '/api/profile/me', { token: s.access, body: prefs });
    expect(r.status).toBe(200);
  }
  return s;
}

/**
 * Takes the demo account out of `uuids`, since it exists beside the people a case registers and
 * may fit a viewer. `total` and `has_more` stay as the server sent them, so they can still count
 * it. The default page of 50 holds everyone a case creates.
 */
async function feedOf(token: string, query = 'page=1&per_page=50') {
  const r = await t.call('GET', `/api/discover/feed?${query}`, { token });
  expect(r.status).toBe(200);
  return {
    ...r.body.data,
    uuids: (r.body.data.profiles as { uuid: string }[]).map((p) => p.uuid).filter((u) => u !== DEMO_UUID),
  };
}

describe('the feed under discovery preferences', () => {
  const everyone = { show_me: 'everyone' };
  // Each row gives a title, the viewer, the other person and whether the viewer should see them.
  // Where one side's preference is under test, the other side is usually set to everyone, so that
  // only the tested rule can hide the person. On the age limits, births one day apart fall on
  // opposite sides: with age_max 30, 1995-06-16 is still 30 and shown, 1995-06-15 is 31 and
  // hidden.
  it.each<[string, Person, Person, boolean]>([
    ['women: a woman', { prefs: { show_me: 'women' } }, { prefs: everyone }, true],
    ['women: not a man', { prefs: { show_me: 'women' } }, { gender: 'Male', prefs: everyone }, false],
    ['women: not someone of gender Other', { prefs: { show_me: 'women' } }, { gender: 'Other' }, false],
    ['men: a man', { prefs: { show_me: 'men' } }, { gender: 'Male', prefs: everyone }, true],
    ['men: not a woman', { prefs: { show_me: 'men' } }, { prefs: everyone }, false],
    ['everyone: someone of gender Other', { prefs: everyone }, { gender: 'Other' }, true],
    [
      'age_min 25: someone 25 today',
      { prefs: { ...everyone, age_min: 25 } },
      { date_of_birth: '2001-06-15', prefs: everyone },
      true,
    ],
    [
      'age_min 25: not someone 25 tomorrow',
      { prefs: { ...everyone, age_min: 25 } },
      { date_of_birth: '2001-06-16', prefs: everyone },
      false,
    ],
    [
      'age_max 30: someone 30 until tomorrow',
      { prefs: { ...everyone, age_max: 30 } },
      { date_of_birth: '1995-06-16', prefs: everyone },
      true,
    ],
    [
      'age_max 30: not someone 31 today',
      { prefs: { ...everyone, age_max: 30 } },
      { date_of_birth: '1995-06-15', prefs: everyone },
      false,
    ],
    [
      'cities [3]: someone in Mwanza',
      { prefs: { ...everyone, city_ids: [3] } },
      { city_id: 3, prefs: everyone },
      true,
    ],
    [
      'cities [3]: not someone in Dar es Salaam',
      { prefs: { ...everyone, city_ids: [3] } },
      { city_id: 1, prefs: everyone },
      false,
    ],
    ['cities []: anyone anywhere', { prefs: everyone }, { city_id: 12, prefs: everyone }, true],
    // Mutual: the other's preferences must take in the viewer too.
    [
      'not someone who shows only men to a woman',
      { prefs: everyone },
      { gender: 'Male', prefs: { show_me: 'men' } },
      false,
    ],
    [
      'not someone whose ages leave the viewer out',
      { date_of_birth: '1990-01-01', prefs: everyone },
      { prefs: { ...everyone, age_max: 30 } },
      false,
    ],
    [
      'not someone whose cities leave the viewer out',
      { city_id: 1, prefs: everyone },
      { prefs: { ...everyone, city_ids: [2, 3] } },
      false,
    ],
    ['a woman to a man, both on the defaults', { gender: 'Male' }, {}, true],
    ['not a man to a man, both on the defaults', { gender: 'Male' }, { gender: 'Male' }, false],
  ])('%s', async (_, viewerFacts, otherFacts, shown) => {
    const other = await person(otherFacts);
    const viewer = await person(viewerFacts);
    // Comparing the whole list also proves that viewers don't find themselves in their own feed.
    expect((await feedOf(viewer.access)).uuids).toEqual(shown ? [other.user.uuid] : []);
  });

  it('answers an empty last page when nobody fits', async () => {
    await person({ gender: 'Male' });
    // Both the man registered here and the demo account, also male, fall outside this viewer's
    // choice, so the page must be empty.
    const viewer = await person({ prefs: { show_me: 'women' } });
    const feed = await feedOf(viewer.access);
    expect([feed.uuids, feed.has_more]).toEqual([[], false]);
  });

  it('orders the feed anew from page 1 when the preferences change, keeping passes', async () => {
    const viewer = await person({ gender: 'Male', prefs: { show_me: 'everyone' } });
    const women = [await person(), await person(), await person()];
    const men = [
      await person({ gender: 'Male', prefs: everyone }),
      await person({ gender: 'Male', prefs: everyone }),
    ];
    // Five people fit this viewer, so a page of two has to leave more to come.
    const first = await feedOf(viewer.access, 'page=1&per_page=2');
    expect(first.has_more).toBe(true);
    const passed = women[0]!.user.uuid;
    const swipe = await t.call('POST', '/api/discover/swipe', {
      token: viewer.access,
      body: { target_uuid: passed, action: 'pass' },
    });
    expect(swipe.status).toBe(200);
    // Two things should now shrink the feed: the men no longer fit, and the earlier pass must
    // still count although the order is built anew. Of three women, two remain.
    await t.call('PATCH', '/api/profile/me', { token: viewer.access, body: { show_me: 'women' } });
    const after = await feedOf(viewer.access);
    // Both sides are sorted because the case makes no claim about the order of the feed, only
    // about who is in it.
    expect([...after.uuids].sort()).toEqual([women[1]!.user.uuid, women[2]!.user.uuid].sort());
    expect(after.uuids).not.toContain(men[0]!.user.uuid);
    // The demo account is male, so it can't add to this total, which feedOf passes on unfiltered.
    expect(after.total).toBe(2);
  });

  it('leaves matches and the liked-you count as they are', async () => {
    const viewer = await person({ gender: 'Male' });
    const fan = await person();
    await t.call('POST', '/api/discover/swipe', {
      token: fan.access,
      body: { target_uuid: viewer.user.uuid, action: 'like' },
    });
    // After this change the woman who liked the viewer no longer fits his preferences, yet her
    // like must still be counted and liking her back must still make a match.
    await t.call('PATCH', '/api/profile/me', { token: viewer.access, body: { show_me: 'men' } });
    const matches = await t.call('GET', '/api/matches/', { token: viewer.access });
    expect(matches.body.data.liked_me_count).toBe(1);
    const swipe = await t.call('POST', '/api/discover/swipe', {
      token: viewer.access,
      body: { target_uuid: fan.user.uuid, action: 'like' },
    });
    expect(swipe.body.data.is_match).toBe(true);
    const after = await t.call('GET', '/api/matches/', { token: viewer.access });
    expect(after.body.data.matches.map((m: any) => m.profile.uuid)).toEqual([fan.user.uuid]);
  });
});

describe('the preference keys of the user record', () => {
  it.each([
    ['Male', 'women'],
    ['Female', 'men'],
    ['Other', 'everyone'],
  ])('default for %s: show %s, ages 18 to 99, all cities', async (gender, show_me) => {
    const s = await person({ gender });
    // The same defaults are checked in the registration answer and in a later read, so the two
    // can't drift apart.
    expect(s.user).toMatchObject({ show_me, age_min: 18, age_max: 99, city_ids: [] });
    const me = await t.call('GET', '/api/profile/me', { token: s.access });
    expect(me.body.data.user).toMatchObject({ show_me, age_min: 18, age_max: 99, city_ids: [] });
  });

  // The range 22 to 26 is exactly 4 years wide, the narrowest that is accepted, as 30 to 33 is
  // refused below. The cities 5, 2, 5 come back as 2, 5. Logging in again shows that the values
  // were stored and not merely echoed.
  it('stores what PATCH sends, with the cities sorted and once each', async () => {
    const s = await person();
    const r = await t.call('PATCH', '/api/profile/me', {
      token: s.access,
      body: { show_me: 'everyone', age_min: 22, age_max: 26, city_ids: [5, 2, 5] },
    });
    expect(r.body.data.user).toMatchObject({
      show_me: 'everyone',
      age_min: 22,
      age_max: 26,
      city_ids: [2, 5],
    });
    const login = await t.login(s.email, 'secret-pass');
    expect(login.user).toMatchObject({ show_me: 'everyone', age_min: 22, age_max: 26, city_ids: [2, 5] });
  });

  // The third value is the field the error must name. When both ages are sent too close together,
  // that is age_max; when only age_min is sent, it is age_min, judged against the stored upper
  // bound: 99 - 96 is 3, less than 4. City ids must be numbers, so '1' is refused although city 1
  // exists.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown show_me', { show_me: 'cats' }, 'show_me'],
    ['an age under 18', { age_min: 17 }, 'age_min'],
    ['an age over 99', { age_max: 100 }, 'age_max'],
    ['a range under 4 years', { age_min: 30, age_max: 33 }, 'age_max'],
    ['a lower bound too near the stored upper one', { age_min: 96 }, 'age_min'],
    ['an unknown city', { city_ids: [1, 13] }, 'city_ids'],
    ['a city id that is not a number', { city_ids: ['1'] }, 'city_ids'],
  ])('refuses %s and stores nothing of the save', async (_, body, field) => {
    // A bio that would change alongside the bad value shows that a refused request is dropped as a
    // whole: it must still be null, and the preferences must still be the defaults for a woman.
    const s = await person();
    const r = await t.call('PATCH', '/api/profile/me', {
      token: s.access,
      body: { ...body, bio: 'Changed' },
    });
    expect(r.status).toBe(400);
    expect(r.body.errors).toHaveProperty(field);
    const me = (await t.call('GET', '/api/profile/me', { token: s.access })).body.data.user;
    expect(me).toMatchObject({ show_me: 'men', age_min: 18, age_max: 99, city_ids: [], bio: null });
  });
});

describe('a data folder of schema 2', () => {
  it('gets the preference columns with the defaults by gender, keeping its data', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-prefs-'));
    try {
      // Opens the same folder each time it is called, with a logger that does nothing to keep the
      // test output quiet.
      const open = () =>
        openContext(readSettings({}, { dataDir, log: false }), { log: { info() {}, error() {} } });
      // The first opening creates a database at the current schema. The steps after it take that
      // back to schema 2 by dropping the four columns and setting the version number, so the next
      // opening has to upgrade it.
      open().db.close();
      const db = new Database(dbPath(dataDir));
      for (const c of ['show_me', 'age_min', 'age_max', 'city_ids'])
        db.exec(`ALTER TABLE users DROP COLUMN ${c}`);
      // A changed name marks the row, so that finding it afterwards proves the upgrade kept
      // existing data and didn't fill the table afresh.
      db.exec(`UPDATE users SET full_name = 'Kept Name' WHERE uuid = '${DEMO_UUID}'`);
      db.pragma('user_version = 2');
      db.close();
      const ctx = open();
      expect(ctx.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      const rows = ctx.db
        .prepare('SELECT full_name, gender, show_me, age_min, age_max, city_ids FROM users')
        .all() as any[];
      const demo = rows.find((r) => r.full_name === 'Kept Name');
      // These are raw column values, so the empty city list appears as the text '[]', where the
      // API answers with an array.
      expect(demo).toMatchObject({
        gender: 'Male',
        show_me: 'women',
        age_min: 18,
        age_max: 99,
        city_ids: '[]',
      });
      expect(rows.filter((r) => r.gender === 'Female').every((r) => r.show_me === 'men')).toBe(true);
      // Closed before the folder is removed, as some systems refuse to delete a file that is still
      // open.
      ctx.db.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
