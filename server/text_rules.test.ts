/*
 * Sends typed text through a running test server and checks which characters profile edits,
 * registration and chat messages refuse or keep. One server, one signed-in demo account and its
 * first conversation are set up once and shared, so the message test compares counts with what was
 * there before instead of expecting an empty chat. The profile tests make a new user each, so that
 * stored values start out empty. The two tables drive the loops: refused pairs a text with the
 * problem its message must name, and kept holds texts that must come back unchanged.
 */
import { registration, startTestServer, type TestServer } from './test_support';

let t: TestServer;
let demo: { access: string };
let conversationId: number;
// The order matters: the login needs the server, and the conversation list needs the login's
// token.
beforeAll(async () => {
  t = await startTestServer();
  demo = await t.login();
  const list = await t.call('GET', '/api/chats/conversations', { token: demo.access });
  conversationId = list.body.data.conversations[0].conversation_id;
});
afterAll(() => t.close());

// What no person types: controls, a lone half of a surrogate pair, direction overrides and isolates, and text
// that draws nothing.
const refused: [string, string, RegExp][] = [
  ['a NUL', 'a\u0000b', /control characters/],
  ['a BEL', 'ring\u0007', /control characters/],
  ['a carriage return alone', 'one\rtwo', /control characters/],
  ['a C1 control', 'x\u0085y', /control characters/],
  ['a lone high surrogate', 'heart \uD83D', /broken character/],
  ['a lone low surrogate', '\uDE00 smile', /broken character/],
  ['a right-to-left override', 'a\u202Eevol eurt', /direction/],
  ['a left-to-right embedding', '\u202Atext', /direction/],
  ['an isolate', 'x\u2066y\u2069', /direction/],
  ['only an override and a zero-width space', '\u202E\u200B', /direction/],
  ['only zero-width characters', '\u200B\u200C\u2060', /visible character/],
  ['only a joiner and a variation selector', '\u200D\uFE0F', /visible character/],
];

/**
 * The family emoji is held together by zero-width joiners and the heart carries a variation
 * selector; both draw nothing alone but are accepted beside visible text.
 */
const kept = ['Nakupenda ❤️', 'Familia 👨‍👩‍👧 yangu', 'line one\nline two\tand a tab', 'Zoë à la 🇹🇿'];

describe('typed text', () => {
  it.each(['bio', 'prompt_answer', 'occupation'])(
    'a profile edit refuses each kind of bad %s with the field message and stores nothing',
    async (field) => {
      // One user takes the whole table, so a single read at the end shows whether any refused edit
      // was stored.
      const u = await t.newUser();
      for (const [what, text, problem] of refused) {
        const r = await t.call('PATCH', '/api/profile/me', {
          token: u.access,
          body: { [field]: text, height_cm: 170 },
        });
        // Comparing a tuple that starts with the case's name makes a failure say which text caused
        // it.
        expect([what, r.status, r.body.errors[field]]).toEqual([what, 400, expect.stringMatching(problem)]);
        expect(r.body.message).toBe(r.body.errors[field]);
      }
      const me = (await t.call('GET', '/api/profile/me', { token: u.access })).body.data.user;
      // The valid height of 170 sent beside each bad text must be missing too: one bad field
      // refuses the whole edit.
      expect([me[field] ?? null, me.height_cm ?? null]).toEqual([null, null]);
    },
  );

  it('a profile edit keeps joiners, variation selectors, line breaks and tabs, and empty text clears', async () => {
    const u = await t.newUser();
    for (const text of kept) {
      const r = await t.call('PATCH', '/api/profile/me', { token: u.access, body: { bio: text } });
      expect([r.status, r.body.data.user.bio]).toEqual([200, text]);
    }
    const cleared = await t.call('PATCH', '/api/profile/me', { token: u.access, body: { bio: '' } });
    expect(cleared.body.data.user.bio ?? null).toBeNull();
  });

  it('registration refuses a bad name, bio, answer or occupation with that field', async () => {
    for (const field of ['full_name', 'bio', 'prompt_answer', 'occupation']) {
      for (const text of ['Neema \u202EihsuM', 'Neema \uD800', 'ok\u0007']) {
        const r = await t.call('POST', '/api/auth/register', { body: registration({ [field]: text }) });
        // The exact key list also proves that the other fields raise no error of their own.
        expect([field, r.status, Object.keys(r.body.errors)]).toEqual([field, 400, [field]]);
      }
    }
    const good = await t.call('POST', '/api/auth/register', {
      body: registration({ full_name: 'Amani 👩🏾‍💻', bio: 'Napenda ❤️\nkusoma' }),
    });
    expect([good.status, good.body.data.user.full_name]).toEqual([201, 'Amani 👩🏾‍💻']);
  });

  it('a message refuses each kind of bad text and stores nothing', async () => {
    const send = (text: string) =>
      t.call('POST', `/api/chats/${conversationId}/messages`, { token: demo.access, body: { text } });
    const before = (await t.call('GET', `/api/chats/${conversationId}/messages`, { token: demo.access })).body
      .data.messages.length;
    for (const [what, text, problem] of refused) {
      const r = await send(text);
      expect([what, r.status, r.body.errors.text]).toEqual([what, 400, expect.stringMatching(problem)]);
      expect(r.body.message).toBe(r.body.errors.text);
    }
    const page = (await t.call('GET', `/api/chats/${conversationId}/messages`, { token: demo.access })).body
      .data;
    // The count is taken before the good message below is sent, which would raise it by one.
    expect(page.messages.length).toBe(before);
    const ok = await send('Habari 👋🏽 ❤️');
    expect([ok.status, ok.body.data.msg.text]).toEqual([201, 'Habari 👋🏽 ❤️']);
  });
});
