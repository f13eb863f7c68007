/*
 * Drives the sign-up, sign-in, mailed-link and token endpoints over HTTP against a running test
 * server. Most suites share the server t and its database, so tests mostly register fresh accounts
 * and read the mailed links back through the development outbox. State left behind matters for the
 * demo account, whose outbox is checked for exact contents. The suites about age and expiry start
 * servers of their own with a clock they can move, so time limits are tested without waiting. One
 * helper opens the database directly to see which push token is stored.
 */
import Database from 'better-sqlite3';

import {
  cityNeighborhoods,
  interestCategories,
  languageOptions,
  tanzaniaTribes,
} from '../src/data/mock_data';
import { dbPath } from './db';
import { PHOTO_WIDTHS } from './photo_variants';
import { registration, startTestServer, type TestServer } from './test_support';
import { lastAllowedBirthDate } from './validate';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Reads the mails of one address, newest first, so destructuring the first element gives the
 * latest. It needs the development endpoints switched on. The address is encoded because
 * characters such as + would otherwise change meaning in a query string.
 */
const outboxFor = async (email: string) =>
  (await t.call('GET', `/api/dev/outbox?email=${encodeURIComponent(email)}`)).body.data.mails;

describe('lookup', () => {
  it("lists the app's own tables, each entry with its position as id", async () => {
    const r = await t.call('GET', '/api/auth/lookup');
    expect(r.status).toBe(200);
    const { cities, tribes, languages, interests } = r.body.data;
    // Ids count from 1 in list order: the first entry has id 1, not 0. Inserting a name in the
    // middle of a table therefore shifts the ids of those after it.
    const numbered = (list: readonly string[]) => list.map((name, i) => ({ id: i + 1, name }));
    expect(tribes).toEqual(numbered(tanzaniaTribes));
    expect(languages).toEqual(numbered(languageOptions));
    expect(cities.map((c: any) => [c.id, c.name, c.neighborhoods.map((n: any) => n.name)])).toEqual(
      [...cityNeighborhoods].map(([name, hoods], i) => [i + 1, name, hoods]),
    );
    // Neighbourhood and interest ids run on across cities and categories, so a name shared by two has two ids.
    const hoodIds = cities.flatMap((c: any) => c.neighborhoods.map((n: any) => n.id));
    expect(hoodIds).toEqual(hoodIds.map((_: number, i: number) => i + 1));
    expect(
      Object.entries(interests).map(([category, list]) => [
        category,
        (list as any[]).map((i) => [i.label, i.icon]),
      ]),
    ).toEqual(
      [...interestCategories].map(([category, list]) => [category, list.map((o) => [o.label, o.icon])]),
    );
    // Flattening keeps the order of the categories, so the ids must read 1, 2, 3 and on without a
    // gap or a restart at a new category.
    const interestIds = (Object.values(interests).flat() as { id: number }[]).map((i) => i.id);
    expect(interestIds).toEqual(interestIds.map((_, i) => i + 1));
  });
});

describe('registration', () => {
  it('creates an inactive account, mails an activation link, and the link activates it once', async () => {
    // The spaces around the prompt answer are there to be trimmed; the record below must hold the
    // bare word.
    const reg = registration({ religion: 'Islam', height_cm: 170, prompt_answer: '  chai  ' });
    const r = await t.call('POST', '/api/auth/register', { body: reg });
    expect(r.status).toBe(201);
    expect(r.body.success).toBe(true);
    const user = r.body.data.user;
    // The request carries ids, while the answer carries names for city, tribe, languages and
    // interests. toMatchObject ignores further keys, so new fields on the user do not break this
    // test.
    expect(user).toMatchObject({
      email: reg.email,
      email_verified: false,
      city: 'Mwanza',
      tribe: 'Gogo',
      phone: '+255712345678',
      languages: ['English', 'Swahili'],
      interests: ['Football', 'Volunteering'],
      prompt_answer: 'chai',
      // The question in the spelling the edit sheet lists.
      prompt_question: 'The way to my heart is…',
      photos: [],
      main_photo_url: null,
    });

    const refused = await t.call('POST', '/api/auth/login', {
      body: { email: reg.email, password: reg.password },
    });
    // The password is right, so the refusal is 403 with a code of its own, not the 401 of wrong
    // credentials. Later tests rely on this difference to tell an inactive account from a missing
    // one.
    expect(refused.status).toBe(403);
    expect(refused.body.data).toEqual({ code: 'email_not_verified', email: reg.email });

    // The mail is fetched before its link is used: the outbox gives null for a link whose token no
    // longer works, but this copy keeps the address for the second try.
    const [mail] = await outboxFor(reg.email);
    expect(mail.kind).toBe('activation');
    // The app's own page, which posts the token.
    expect(mail.link).toMatch(new RegExp(`^${t.url}/activate\\?token=`));
    const first = await t.activate(mail.link);
    expect([first.status, first.body.message, first.body.data]).toEqual([
      200,
      'Your email is verified. You can sign in now.',
      { status: 'activated' },
    ]);
    // Used again, the link says the account is active rather than calling itself invalid.
    const again = await t.activate(mail.link);
    expect([again.status, again.body.message, again.body.data]).toEqual([
      200,
      'Your account is already active. You can sign in.',
      { status: 'already_active' },
    ]);
    // A link mailed before the app had its page opens the server's page, which says the same.
    const token = new URL(mail.link).searchParams.get('token');
    const page = await fetch(`${t.url}/api/auth/activate?token=${token}`);
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(await page.text()).toContain('Your account is already active.');
    // A token that was never issued gets 400, unlike a used one, which gets 200 and "already
    // active".
    const made = await t.activate(`${t.url}/activate?token=made-up-token`);
    expect([made.status, made.body.message]).toEqual([
      400,
      'This activation link is invalid or has expired. Ask the app to send a new one.',
    ]);

    // The address is sent in capitals with spaces around it, so sign-in must trim it and ignore
    // case to find the account.
    const ok = await t.call('POST', '/api/auth/login', {
      body: { email: `  ${reg.email.toUpperCase()} `, password: reg.password },
    });
    expect(ok.status).toBe(200);
    expect(ok.body.data.user.email_verified).toBe(true);
  });

  // Each row changes an otherwise valid registration and names the field that must carry the
  // error. Ids are list positions, so 13, 24, 9 and 31 have to lie past the end of their tables:
  // if a table grows that far, its row stops being a refusal. TOO_YOUNG is a marker that the test
  // replaces with a date.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['missing full name', { full_name: '  ' }, 'full_name'],
    ['bad e-mail', { email: 'no-at-sign' }, 'email'],
    ['short password', { password: 'short', confirm_password: 'short' }, 'password'],
    ['unequal confirmation', { confirm_password: 'other-pass' }, 'confirm_password'],
    ['too young', { date_of_birth: 'TOO_YOUNG' }, 'date_of_birth'],
    ['impossible date', { date_of_birth: '1995-02-30' }, 'date_of_birth'],
    ['no city', { city_id: 0 }, 'city_id'],
    ['unknown city', { city_id: 13 }, 'city_id'],
    ['unknown tribe', { tribe_id: 24 }, 'tribe_id'],
    ['unknown language', { languages: [1, 9] }, 'languages'],
    ['unknown interest', { interests: [31] }, 'interests'],
    ['bad gender', { gender: 'Robot' }, 'gender'],
    ['bad dating type', { dating_type: 'forever' }, 'dating_type'],
    ['city as text', { city_id: '3' }, 'city_id'],
    ['languages not a list', { languages: 'Swahili' }, 'languages'],
    ['bad phone', { phone: '12345' }, 'phone'],
  ];

  it.each(refusals)('refuses %s with a field error and creates nothing', async (_name, change, field) => {
    const now = new Date();
    // Eighteen years hold 4 or 5 leap days, so 6574 or 6575 days. Going back 6569 days gives
    // someone five or six days short of 18, which leaves room for the server's calendar being
    // ahead of UTC.
    const tooYoung = new Date(
      Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) - 6569 * 86_400_000,
    );
    const body = registration(change);
    if (body.date_of_birth === 'TOO_YOUNG') body.date_of_birth = tooYoung.toISOString().slice(0, 10);
    const r = await t.call('POST', '/api/auth/register', { body });
    expect(r.status).toBe(400);
    expect(r.body.success).toBe(false);
    // toContain lets other fields report errors too; only the changed one is required.
    expect(Object.keys(r.body.errors)).toContain(field);
    expect(typeof r.body.message).toBe('string');
    expect(r.body.message.length).toBeGreaterThan(0);
    // Two signs that nothing was created: no mail went out, and signing in with the same
    // credentials answers 401. An account that existed but was not activated would answer 403.
    expect(await outboxFor(String(body.email))).toHaveLength(0);
    const login = await t.call('POST', '/api/auth/login', {
      body: { email: body.email, password: body.password },
    });
    expect(login.status).toBe(401);
  });

  describe('age on the calendar', () => {
    // The server calls the arrow function whenever it needs the time, so assigning clock moves its
    // calendar without a restart.
    let clock = new Date();
    let dated: TestServer;
    beforeAll(async () => {
      dated = await startTestServer({}, { now: () => clock });
    });
    afterAll(() => dated.close());

    // Today in Tanzania (UTC+3), the birth date sent, and whether that person is 18 yet.
    it.each([
      ['2026-03-01T12:00:00Z', '2008-03-01', 201],
      ['2026-03-01T12:00:00Z', '2008-03-02', 400],
      ['2026-03-01T12:00:00Z', '2008-02-29', 201],
      ['2028-02-29T12:00:00Z', '2010-02-28', 201],
      ['2028-02-29T12:00:00Z', '2010-03-01', 400],
      ['2026-02-28T12:00:00Z', '2008-02-29', 400],
      ['2026-03-04T20:59:00Z', '2008-03-05', 400],
      // 21:00 UTC is midnight in Dar es Salaam: the 18th birthday has begun there.
      ['2026-03-04T21:00:00Z', '2008-03-05', 201],
    ])('on %s a birth date of %s answers %i', async (now, dateOfBirth, status) => {
      // Set before the request, since the age is judged at the server's current time. For someone
      // born on 29 February 2008, 28 February 2026 is still a day too early and 1 March is the
      // first day allowed. In the row at 20:59 UTC it is 23:59 on 4 March in Tanzania, one minute
      // before the birthday.
      clock = new Date(now);
      const r = await dated.call('POST', '/api/auth/register', {
        body: registration({ date_of_birth: dateOfBirth }),
      });
      expect([r.status, r.body.errors?.date_of_birth]).toEqual(
        status === 201 ? [201, undefined] : [400, 'You must be at least 18 years old'],
      );
    });
  });

  // Calls the date function directly, without a server. It goes back 18 years on the same month
  // and day; 2010 has no 29 February, so 2028-02-29 gives 2010-02-28. ISO dates are passed and
  // returned as plain strings.
  it.each([
    ['2026-03-01', '2008-03-01'],
    ['2026-01-01', '2008-01-01'],
    ['2026-12-31', '2008-12-31'],
    ['2026-02-28', '2008-02-28'],
    ['2028-02-29', '2010-02-28'],
    ['2018-06-15', '2000-06-15'],
  ])('the last birth date allowed on %s is %s', (today, last) => {
    expect(lastAllowedBirthDate(today)).toBe(last);
  });

  it('refuses a second account with the same e-mail, in any case', async () => {
    const reg = registration();
    expect((await t.call('POST', '/api/auth/register', { body: reg })).status).toBe(201);
    const again = await t.call('POST', '/api/auth/register', {
      body: { ...reg, email: reg.email.toUpperCase() },
    });
    expect(again.status).toBe(400);
    expect(again.body.errors.email).toMatch(/already exists/);
    // Still the one mail from the first registration: the refused attempt must not send another
    // activation link.
    expect(await outboxFor(reg.email)).toHaveLength(1);
  });

  it('lists every missing required key', async () => {
    const r = await t.call('POST', '/api/auth/register', { body: { email: 'x@example.com' } });
    expect(r.status).toBe(400);
    // Both lists are sorted, so the order of the errors is free but the set is exact. A new
    // required field, or one made optional, has to be changed here too. Tribe, phone, languages
    // and interests are absent because they may be left out.
    expect(Object.keys(r.body.errors).sort()).toEqual(
      [
        'city_id',
        'confirm_password',
        'date_of_birth',
        'dating_type',
        'full_name',
        'gender',
        'password',
      ].sort(),
    );
  });

  // The first text breaks off in the middle and cannot be parsed. The second is valid JSON but not
  // an object, so it has to be refused after parsing.
  it.each([
    ['malformed JSON', '{"email": "a@b.co",'],
    ['a JSON list', '[1, 2]'],
  ])('answers %s with 400 in the envelope', async (_name, raw) => {
    // The body goes out as raw text, so the content type is set by hand; it is what leads the
    // server to read the text as JSON.
    const r = await t.call('POST', '/api/auth/register', {
      raw,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ success: false });
    expect(r.body.message).toBeTruthy();
  });
});

describe('registration keeps every answer of the wizard', () => {
  // Three of the texts carry outer spaces to show trimming, and wants_children is false so that a
  // stored "no" can be told from an answer never given.
  const answers = {
    neighborhood_custom: ' Lizaboni ',
    religion: 'Catholic',
    marital_status: 'Divorced',
    education: 'Postgraduate',
    occupation: ' Tour Guide ',
    height_cm: 181,
    has_children: true,
    wants_children: false,
    drinking: 'Socially',
    smoking: 'Trying to quit',
    bio: '  Napenda kusafiri.  ',
    prompt_answer: 'chai na mandazi',
  };
  let registered: any;
  let signedIn: any;
  let bare: any;
  // The requests run once and the table below only compares their results. Activation has to come
  // before the sign-in, which would otherwise answer 403. The bare account is registered with no
  // optional answers from the list above.
  beforeAll(async () => {
    const reg = registration(answers);
    registered = (await t.call('POST', '/api/auth/register', { body: reg })).body.data.user;
    const [mail] = await outboxFor(reg.email);
    await t.activate(mail.link);
    signedIn = (await t.login(reg.email, reg.password)).user;
    bare = (await t.call('POST', '/api/auth/register', { body: registration() })).body.data.user;
  });

  // Mostly the same keys as sent, except that neighborhood_custom comes back as neighborhood. The
  // values are the trimmed ones.
  it.each<[string, unknown]>([
    ['neighborhood', 'Lizaboni'],
    ['religion', 'Catholic'],
    ['marital_status', 'Divorced'],
    ['education', 'Postgraduate'],
    ['occupation', 'Tour Guide'],
    ['height_cm', 181],
    ['has_children', true],
    ['wants_children', false],
    ['drinking', 'Socially'],
    ['smoking', 'Trying to quit'],
    ['bio', 'Napenda kusafiri.'],
    ['prompt_answer', 'chai na mandazi'],
  ])('%s, in the answer and after signing in; null when not given', (key, value) => {
    // The key sits in both arrays so that a failure names the field. An answer not given must be
    // null, not undefined or false.
    expect([key, registered[key], signedIn[key], bare[key]]).toEqual([key, value, value, null]);
  });
});

describe('login', () => {
  it('signs the demo account in with tokens and a complete user record', async () => {
    const r = await t.call('POST', '/api/auth/login', {
      body: { email: t.server.settings.demoEmail, password: t.server.settings.demoPassword },
    });
    expect(r.status).toBe(200);
    const { access_token, refresh_token, user } = r.body.data;
    expect(typeof access_token).toBe('string');
    expect(typeof refresh_token).toBe('string');
    expect(access_token).not.toBe(refresh_token);
    // Only the presence of each key is checked, so a null value passes. A key that the server left
    // out would fail here.
    for (const key of [
      'uuid',
      'full_name',
      'age',
      'email',
      'phone',
      'email_verified',
      'city',
      'neighborhood',
      'tribe',
      'religion',
      'occupation',
      'education',
      'marital_status',
      'bio',
      'prompt_question',
      'prompt_answer',
      'main_photo_url',
      'photos',
      'interests',
      'languages',
      'height_cm',
      'dating_type',
      'drinking',
      'smoking',
      'has_children',
      'wants_children',
    ]) {
      expect(user).toHaveProperty(key);
    }
    expect(user.email_verified).toBe(true);
    // Relies on the seeded demo account having at least two photos; the next line then shows that
    // the main photo is the first of the list.
    expect(user.photos.length).toBeGreaterThanOrEqual(2);
    expect(user.main_photo_url).toBe(user.photos[0].photo_url);
    expect(user.main_photo_url).toMatch(/^http:\/\//);
    // The own photos come in sizes too, so the profile tab need not load the stored files.
    expect(user.photo_widths).toEqual([...PHOTO_WIDTHS]);
  });

  // An unknown account and a wrong password share the status 401, while a missing or wrongly typed
  // password is a malformed request, 400. The demo address is written out here: if the setting
  // changed, the first row would still pass, but as another unknown account.
  it.each([
    ['wrong password', { email: 'demo@zinari.tz', password: 'wrong-password' }, 401],
    ['unknown account', { email: 'nobody@example.com', password: 'whatever1' }, 401],
    ['missing password', { email: 'demo@zinari.tz' }, 400],
    ['password as number', { email: 'demo@zinari.tz', password: 12345678 }, 400],
  ])('refuses a %s', async (_name, body, status) => {
    const r = await t.call('POST', '/api/auth/login', { body });
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(false);
    // A refusal must not carry a data part, where a successful sign-in puts its tokens.
    expect(r.body.data).toBeUndefined();
  });
});

describe('resend verification and forgot password', () => {
  it('says "already verified" for an active account and sends nothing', async () => {
    const r = await t.call('POST', '/api/auth/resend-verification', {
      body: { email: t.server.settings.demoEmail },
    });
    expect(r.status).toBe(400);
    expect(r.body.message).toContain('already verified');
    // Holds only while no earlier test has mailed the demo account. The forgot-password test
    // further down does so, which makes the order of the two matter.
    expect(await outboxFor(t.server.settings.demoEmail)).toHaveLength(0);
  });

  it('sends a new link to an inactive account and answers unknown addresses the same way', async () => {
    const reg = registration();
    await t.call('POST', '/api/auth/register', { body: reg });
    const known = await t.call('POST', '/api/auth/resend-verification', { body: { email: reg.email } });
    const unknown = await t.call('POST', '/api/auth/resend-verification', {
      body: { email: 'ghost@example.com' },
    });
    expect([known.status, unknown.status]).toEqual([200, 200]);
    // Equal status and message keep the answer from revealing whether the address has an account.
    expect(unknown.body.message).toBe(known.body.message);
    // One mail from registering and one from the resend. The outbox lists the newest first, so
    // index 1 is the older link, and it must still work after the newer one was sent.
    const mails = await outboxFor(reg.email);
    expect(mails).toHaveLength(2);
    // Both links are valid until used.
    expect((await t.activate(mails[1].link)).body.data).toEqual({ status: 'activated' });
  });

  it('answers forgot-password identically whether the account exists, and mails only real accounts', async () => {
    const real = await t.call('POST', '/api/auth/forgot-password', {
      body: { email: t.server.settings.demoEmail },
    });
    const ghost = await t.call('POST', '/api/auth/forgot-password', {
      body: { email: 'ghost2@example.com' },
    });
    expect(real.status).toBe(200);
    expect(ghost.status).toBe(200);
    // Whole bodies are compared, so any extra field for a real account would fail, not just a
    // different message.
    expect(ghost.body).toEqual(real.body);
    const mails = await outboxFor(t.server.settings.demoEmail);
    // The exact list means this must be the first mail to the demo account on the shared server.
    // Another test that mails it earlier would break this one.
    expect(mails.map((m: any) => m.kind)).toEqual(['password_reset']);
    expect(await outboxFor('ghost2@example.com')).toHaveLength(0);
  });

  it('changes the password through the reset link and ends old sessions', async () => {
    const user = await t.newUser();
    await t.call('POST', '/api/auth/forgot-password', { body: { email: user.email } });
    // Picked by kind, since the same outbox may also hold mail from the account's registration.
    const mail = (await outboxFor(user.email)).find((m: any) => m.kind === 'password_reset');
    // The app's own page; a link mailed before it existed is sent there.
    expect(mail.link).toMatch(new RegExp(`^${t.url}/reset-password\\?token=`));
    const token = new URL(mail.link).searchParams.get('token');
    // Without manual redirects fetch would follow to the page and report its status, hiding the
    // 302 and the location.
    const old = await fetch(`${t.url}/api/auth/reset-password?token=${token}`, { redirect: 'manual' });
    expect([old.status, old.headers.get('location')]).toEqual([302, `/reset-password?token=${token}`]);
    // The refused attempt must not use up the token: the next request sends the same one and
    // succeeds.
    const bad = await t.call('POST', '/api/auth/reset-password', {
      body: { token, password: 'new-secret', confirm_password: 'nope-nope' },
    });
    expect(bad.status).toBe(400);
    const r = await t.call('POST', '/api/auth/reset-password', {
      body: { token, password: 'new-secret', confirm_password: 'new-secret' },
    });
    expect(r.status).toBe(200);
    // The access token was issued before the reset and has to stop working at once, although its
    // own lifetime may not be over.
    expect((await t.call('GET', '/api/profile/me', { token: user.access })).status).toBe(401);
    expect(
      (await t.call('POST', '/api/auth/login', { body: { email: user.email, password: 'new-secret' } }))
        .status,
    ).toBe(200);
    // The token was spent by the successful reset, so even a valid new password is refused.
    const reused = await t.call('POST', '/api/auth/reset-password', {
      body: { token, password: 'third-secret', confirm_password: 'third-secret' },
    });
    expect(reused.status).toBe(400);
  });
});

describe('link tokens used for the wrong thing', () => {
  // The confirmation defaults to the password, so a test passes the third argument only when it
  // wants the two to differ.
  const resetWith = (token: string, password: string, confirm = password) =>
    t.call('POST', '/api/auth/reset-password', { body: { token, password, confirm_password: confirm } });
  // Gives just the status: 200 when signed in, 401 for wrong credentials, 403 when the password is
  // right but the e-mail is not verified.
  const signsIn = async (email: string, password: string) =>
    (await t.call('POST', '/api/auth/login', { body: { email, password } })).status;

  it('refuses an activation link as a reset token, and the link still activates', async () => {
    const reg = registration();
    await t.call('POST', '/api/auth/register', { body: reg });
    const [mail] = await outboxFor(reg.email);
    const r = await resetWith(new URL(mail.link).searchParams.get('token')!, 'taken-over-1');
    expect([r.status, r.body.message]).toEqual([400, 'This reset link is invalid or has expired']);
    expect((await t.activate(mail.link)).body.data).toEqual({ status: 'activated' });
    // Checked after activation, when the two statuses are clear: 401 shows that the refused reset
    // did not set its password, and 200 on the next line that the original one still holds.
    expect(await signsIn(reg.email, 'taken-over-1')).toBe(401);
    expect(await signsIn(reg.email, reg.password)).toBe(200);
  });

  it('refuses a reset link as an activation link, and the link still resets', async () => {
    const reg = registration();
    await t.call('POST', '/api/auth/register', { body: reg });
    // The account is not active yet, and a reset link is mailed all the same.
    await t.call('POST', '/api/auth/forgot-password', { body: { email: reg.email } });
    const reset = (await outboxFor(reg.email)).find((m: any) => m.kind === 'password_reset');
    const token = new URL(reset.link).searchParams.get('token')!;
    // Both ways in are tried, the server's page by GET and the API by POST, because each takes a
    // token and either could accept the wrong kind.
    expect((await fetch(`${t.url}/api/auth/activate?token=${token}`)).status).toBe(400);
    expect((await t.call('POST', '/api/auth/activate', { body: { token } })).status).toBe(400);
    // The 403 shows that the password is still right and the account still inactive, so neither
    // attempt above verified the e-mail.
    expect(await signsIn(reg.email, reg.password)).toBe(403);
    expect((await resetWith(token, 'a-new-password')).status).toBe(200);
  });

  it.each([
    ['7 characters', 'seven77', 'password', 'Password must be at least 8 characters'],
    ['an unequal confirmation', 'long-enough', 'confirm_password', 'Passwords do not match'],
  ])('refuses a new password of %s and keeps the link usable', async (_name, password, field, message) => {
    const u = await t.newUser();
    await t.call('POST', '/api/auth/forgot-password', { body: { email: u.email } });
    const mail = (await outboxFor(u.email)).find((m: any) => m.kind === 'password_reset');
    const token = new URL(mail.link).searchParams.get('token')!;
    // Each row breaks one rule only. The seven-character password is confirmed correctly, and the
    // ten-character one gets a confirmation that differs.
    const r = await resetWith(token, password, field === 'confirm_password' ? 'something-else' : password);
    expect([r.status, r.body.errors[field]]).toEqual([400, message]);
    // The refused password must not have been stored. The line after it spends the same token on a
    // good password, which works only if the refusal left it unused.
    expect(await signsIn(u.email, password)).toBe(401);
    expect((await resetWith(token, 'finally-good')).status).toBe(200);
  });
});

describe('tokens', () => {
  // The refresh token travels in the place where other calls carry the access token, and the JSON
  // body stays empty.
  const refresh = (token: string) => t.call('POST', '/api/auth/refresh', { token, body: {} });

  it('rotates the refresh token and answers with top-level tokens', async () => {
    const s = await t.login();
    const r = await refresh(s.refresh);
    expect(r.status).toBe(200);
    // These tokens are read from the body itself, while sign-in returns its pair under data. A
    // client has to handle both shapes.
    expect(typeof r.body.access_token).toBe('string');
    expect(typeof r.body.refresh_token).toBe('string');
    expect(r.body.refresh_token).not.toBe(s.refresh);
    expect((await t.call('GET', '/api/profile/me', { token: r.body.access_token })).status).toBe(200);
    // An access token is not a refresh token, and the other way round.
    expect((await refresh(r.body.access_token)).status).toBe(401);
    expect((await t.call('GET', '/api/profile/me', { token: r.body.refresh_token })).status).toBe(401);
  });

  // A client may lose the answer to a refresh and send the old token again. The retry gets a new
  // token of its own, and the one from the first answer stays valid, so whichever answer arrived
  // can be used.
  it('keeps the previous refresh token usable during the grace period', async () => {
    const s = await t.login();
    const first = await refresh(s.refresh);
    const retry = await refresh(s.refresh);
    expect(retry.status).toBe(200);
    expect(retry.body.refresh_token).not.toBe(first.body.refresh_token);
    expect((await refresh(first.body.refresh_token)).status).toBe(200);
  });

  it('logout revokes both tokens of the session only', async () => {
    // Two sign-ins make two separate sessions. Logging out of a has to end its access and refresh
    // tokens, while b carries on.
    const a = await t.login();
    const b = await t.login();
    const r = await t.call('POST', '/api/auth/logout', { token: a.access, body: {} });
    expect(r.status).toBe(200);
    expect((await t.call('GET', '/api/profile/me', { token: a.access })).status).toBe(401);
    expect((await refresh(a.refresh)).status).toBe(401);
    expect((await t.call('GET', '/api/profile/me', { token: b.access })).status).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['a made-up token', 'not-a-real-token'],
  ])('refuses private routes and logout with %s', async (_name, token) => {
    for (const [method, path] of [
      ['GET', '/api/profile/me'],
      ['POST', '/api/auth/logout'],
      ['GET', '/api/discover/feed'],
      ['GET', '/api/matches/'],
      ['GET', '/api/chats/conversations'],
      ['GET', '/api/profile/photos'],
    ] as const) {
      const r = await t.call(method, path, { token, body: method === 'POST' ? {} : undefined });
      // The path is compared along with the status so that a failure inside the loop names the
      // route.
      expect([path, r.status]).toEqual([path, 401]);
      expect(r.body.success).toBe(false);
    }
    expect((await refresh(token ?? '')).status).toBe(401);
  });

  it('saves a push token and refuses an empty one', async () => {
    const s = await t.login();
    expect(
      (await t.call('POST', '/api/auth/fcm-token', { token: s.access, body: { token: 'device-token-1' } }))
        .status,
    ).toBe(200);
    const bad = await t.call('POST', '/api/auth/fcm-token', { token: s.access, body: { token: '' } });
    expect(bad.status).toBe(400);
    expect(bad.body.errors).toHaveProperty('token');
    // The push token is valid here, so the 401 comes from the missing sign-in alone.
    expect((await t.call('POST', '/api/auth/fcm-token', { body: { token: 'x' } })).status).toBe(401);
  });
});

describe('the push token', () => {
  // Looks into the server's database file over a second, read-only connection that is closed after
  // each look. It reaches the token through session and user, skips revoked sessions, and gives
  // null when no row matches. With several live sessions it would return just one of their tokens,
  // so it suits accounts signed in once.
  const stored = (email: string) => {
    const db = new Database(dbPath(t.server.settings.dataDir), { readonly: true });
    try {
      // The token belongs to the session that uploaded it.
      const row = db
        .prepare(
          `SELECT p.token FROM push_tokens p JOIN sessions s ON s.id = p.session_id
           JOIN users u ON u.id = s.user_id WHERE u.email = ? AND s.revoked_at IS NULL`,
        )
        .get(email) as { token: string } | undefined;
      return row?.token ?? null;
    } finally {
      db.close();
    }
  };

  it('is stored for the signed-in account only, and a new one replaces it', async () => {
    const a = await t.newUser();
    const b = await t.newUser();
    expect([stored(a.email), stored(b.email)]).toEqual([null, null]);
    // The second round shows the replacement: device-a-2 is found where device-a-1 was. Account b
    // is checked both times, so a token stored under the wrong account would show.
    for (const token of ['device-a-1', 'device-a-2']) {
      expect((await t.call('POST', '/api/auth/fcm-token', { token: a.access, body: { token } })).status).toBe(
        200,
      );
      expect([stored(a.email), stored(b.email)]).toEqual([token, null]);
    }
  });
});

describe('token expiry on the clock', () => {
  // Milliseconds, while the lifetimes below are in seconds, hence the factor 1000 where the clock
  // is moved.
  let clock = Date.parse('2026-06-01T10:00:00Z');
  let timed: TestServer;
  beforeAll(async () => {
    timed = await startTestServer(
      { accessTokenTtlSec: 60, refreshTokenTtlSec: 3600 },
      { now: () => new Date(clock) },
    );
  });
  afterAll(() => timed.close());

  // The lifetime is 3600 seconds and its end is exclusive: at 3599 the token still works, at
  // exactly 3600 it has expired.
  it.each([
    ['just before it expires', 3599, 200, 'Token refreshed'],
    ['once it has expired', 3600, 401, 'Invalid or expired refresh token'],
    ['long after', 90_000, 401, 'Invalid or expired refresh token'],
  ])('a refresh token used %s answers %i', async (_name, seconds, status, message) => {
    const s = await timed.login();
    const start = clock;
    clock += seconds * 1000;
    try {
      const r = await timed.call('POST', '/api/auth/refresh', { token: s.refresh, body: {} });
      expect([r.status, r.body.message]).toEqual([status, message]);
    } finally {
      // The clock is shared by the whole suite, so it is put back even when an expectation fails;
      // otherwise later cases would start from a shifted time.
      clock = start;
    }
  });

  // The same exclusive end for the access token with its 60 seconds: valid at 59, refused at 60.
  it.each([
    [59, 200],
    [60, 401],
  ])('an access token %i s old answers %i', async (seconds, status) => {
    const s = await timed.login();
    const start = clock;
    clock += seconds * 1000;
    try {
      expect((await timed.call('GET', '/api/profile/me', { token: s.access })).status).toBe(status);
    } finally {
      clock = start;
    }
  });
});

describe('token lifetimes', () => {
  let short: TestServer;
  // The server's clock, moved on past both lifetimes instead of waiting for them.
  let now = Date.now();
  beforeAll(async () => {
    short = await startTestServer(
      { accessTokenTtlSec: 60, refreshGraceSec: 60 },
      { now: () => new Date(now) },
    );
  });
  afterAll(() => short.close());

  // The order of the steps matters. The refresh starts the 60-second grace period, the clock then
  // passes it, and only the replay of the old token makes the newer one invalid. Checking the
  // newer token before the replay would test something else.
  it('expires access tokens, and a rotated refresh token used after the grace period ends the session', async () => {
    const s = await short.login();
    const rotated = await short.call('POST', '/api/auth/refresh', { token: s.refresh, body: {} });
    expect(rotated.status).toBe(200);
    // 61 seconds are just past both the access lifetime and the grace period, each 60. The clock
    // is not put back, so a test added to this suite would start from the later time.
    now += 61_000;
    expect((await short.call('GET', '/api/profile/me', { token: s.access })).status).toBe(401);
    expect((await short.call('POST', '/api/auth/refresh', { token: s.refresh, body: {} })).status).toBe(401);
    // The replay is taken as a stolen token: the newer refresh token is revoked too.
    expect(
      (await short.call('POST', '/api/auth/refresh', { token: rotated.body.refresh_token, body: {} })).status,
    ).toBe(401);
  });
});
