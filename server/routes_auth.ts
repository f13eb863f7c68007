/*
 * Registers the account routes, from sign-up and mailed links to sign-in, token refresh, sign-out
 * and password reset. An account starts unverified, a mailed activation token flips its flag, and
 * only then does sign-in start a session and return the first feed page with it. Mailed links
 * carry a token that the shown lookup finds by its hash, and the token is used up in the same
 * transaction as the change it allows. Hashing a password is slow and awaited, so handlers do the
 * cheap checks before it and look at the database again after it. Addresses are trimmed and
 * lower-cased before storing or looking up, which keeps one spelling per account.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomUUID } from 'node:crypto';

import { iso, type Ctx } from './context';
import { decoyHash, hashPassword, tokenHash, verifyPassword } from './crypto';
import { ApiError, bearer, ok, originOf, requireUser } from './http';
import { lookupPayload, registrationPrompt } from './options';
import { inlinePhoto } from './photo_files';
import { defaultPreferences, storedPreferences } from './preferences';
import { savePushToken } from './push';
import { mediaUrl, q, userByEmail, userById, userRecord } from './records';
import { PHOTO_WIDTHS } from './photo_variants';
import { feedPage } from './routes_social';
import {
  consumeMailToken,
  mailToken,
  mailTokenUser,
  retireMailTokens,
  revokeAllSessions,
  revokeSession,
  rotateRefresh,
  sendMail,
  startSession,
} from './sessions';
import { work } from './queue';
import { guards, throttledCheck } from './throttle';
import { checkRegistration, isEmail, normalisePhone, type Registration } from './validate';

// The page size the app asks the feed for.
const FIRST_FEED_PAGE = 10;

/**
 * The cards with the first one's first photo (in "photos" and "main_photo_url") as a WebP `data:` address, so it
 * shows without a request of its own, in the size a card drawing `drawn` pixels across asks for, else at the set
 * width; "inline_photo" names that size and its address. The cards as they are when inlining is off or the photo
 * is not to be had in time.
 */
async function withInlinePhoto<T extends { uuid: string; photos: string[]; main_photo_url: string | null }>(
  ctx: Ctx,
  origin: string,
  cards: T[],
  drawn: number | null | undefined,
): Promise<T[]> {
  // An empty page, or a set width of 0, hands back the same array untouched.
  const [first, ...rest] = cards;
  const set = ctx.settings.inlinePhotoWidth;
  if (!first || set === 0) return cards;
  // Takes the first width that is at least as large as the card, which relies on PHOTO_WIDTHS
  // being in ascending order. With widths of 400 and 800, for example, a card of 500 would get
  // 800, and one of 1000 would get 800 too, since at(-1) is the fallback.
  const width = drawn == null ? set : (PHOTO_WIDTHS.find((w) => w >= drawn) ?? PHOTO_WIDTHS.at(-1)!);
  // The card holds only addresses, so the file name is read from the database. The row chosen here
  // has to be the photo behind first.photos[0], because its data address takes that place below.
  const photo = q(
    ctx.db,
    `SELECT p.file_name FROM photos p JOIN users u ON u.id = p.user_id WHERE u.uuid = ?
       ORDER BY p.position, p.id LIMIT 1`,
  ).get(first.uuid) as { file_name: string } | undefined;
  if (!photo) return cards;
  try {
    const inline = await inlinePhoto(ctx, photo.file_name, width);
    if (!inline) return cards;
    // Only the last extension is replaced: "a.jpg" at width 400 gives "a.w400.webp".
    const url = mediaUrl(origin, `${photo.file_name.replace(/\.[^.]+$/, '')}.w${width}.webp`);
    // The old first address is dropped and the rest keep their order. The card is copied, not
    // changed in place, so the caller's feed object stays as it was.
    const [, ...others] = first.photos;
    return [
      {
        ...first,
        photos: [inline.data_url, ...others],
        main_photo_url: inline.data_url,
        inline_photo: { width: inline.width, url },
      },
      ...rest,
    ];
  } catch (e) {
    // The photo is an extra: the session has been started by now, so a failure is logged and the
    // sign-in still succeeds with ordinary addresses.
    ctx.log.error(`[login] no inline photo of ${photo.file_name}: ${String(e)}`);
    return cards;
  }
}

/**
 * Builds a string rule with an upper length, so oversized text is refused before a handler sees
 * it.
 */
const str = (max = 500) => ({ type: 'string', maxLength: max });
const int = { type: 'integer' };
const bool = { type: 'boolean' };
const ids = { type: 'array', items: { type: 'integer' }, maxItems: 50 };

/**
 * Covers types and lengths only. Whether the values make sense is decided by checkRegistration in
 * the handler, which can report several fields at once.
 */
const registerSchema = {
  body: {
    type: 'object',
    required: [
      'full_name',
      'email',
      'password',
      'confirm_password',
      'dating_type',
      'date_of_birth',
      'gender',
      'city_id',
    ],
    properties: {
      full_name: str(200),
      email: str(320),
      phone: str(40),
      password: str(1000),
      confirm_password: str(1000),
      dating_type: str(40),
      date_of_birth: str(40),
      gender: str(40),
      city_id: int,
      neighborhood_custom: str(80),
      tribe_id: int,
      religion: str(80),
      marital_status: str(80),
      education: str(80),
      occupation: str(80),
      height_cm: int,
      has_children: bool,
      wants_children: bool,
      drinking: str(80),
      smoking: str(80),
      languages: ids,
      interests: ids,
      bio: str(500),
      prompt_answer: str(300),
    },
  },
};

/**
 * Shared by the two routes that mail a link. An empty string passes this rule, and checkedEmail
 * then refuses it with a message for the field.
 */
const emailBody = {
  body: { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: 320 } } },
};

/**
 * Title and text are placed in the markup unescaped, so pass fixed strings only, as the activation
 * route does.
 */
const html = (title: string, text: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title} · Zinarika</title>
<style>body{font-family:system-ui,sans-serif;background:#14121a;color:#f4efe6;display:grid;place-items:center;min-height:100vh;margin:0}
main{max-width:420px;padding:32px;text-align:center}h1{color:#e8b04b}</style></head>
<body><main><h1>${title}</h1><p>${text}</p></main></body></html>`;

function sendPage(reply: FastifyReply, status: number, title: string, text: string) {
  return reply.code(status).type('text/html; charset=utf-8').send(html(title, text));
}

const ACTIVATION_INVALID = 'This activation link is invalid or has expired. Ask the app to send a new one.';

/**
 * Activates the account of a link. A link of an account that is active already (this link used before, or
 * another one) says so rather than calling itself invalid.
 */
function activateByToken(ctx: Ctx, token: string): 'activated' | 'already_active' | 'invalid' {
  // The GET route passes an empty string when the parameter is absent or not a single string; that
  // ends here without a query.
  if (token === '') return 'invalid';
  return ctx.db.transaction(() => {
    // This lookup tests neither age nor use of the link. It only finds the account, so that an old
    // link of an active account can still be answered kindly; consumeMailToken below decides
    // whether the link counts.
    const row = q(ctx.db, `SELECT user_id FROM mail_tokens WHERE hash = ? AND purpose = 'activate'`).get(
      tokenHash(token),
    ) as { user_id: number } | undefined;
    const user = row && userById(ctx.db, row.user_id);
    if (!user) return 'invalid';
    if (user.email_verified === 1) {
      // The result is ignored on purpose: the account is active whether or not this token could
      // still be used.
      consumeMailToken(ctx, token, 'activate');
      return 'already_active';
    }
    // Using up the token and setting the flag share one transaction, so a failed update does not
    // cost the user the link.
    if (consumeMailToken(ctx, token, 'activate') === null) return 'invalid';
    q(ctx.db, 'UPDATE users SET email_verified = 1 WHERE id = ?').run(user.id);
    return 'activated';
  })();
}

/**
 * Gives the address the same form that registration stores and sign-in looks up, and throws a 400
 * for an empty or malformed one. Use the returned value, not the raw input, for lookups and quota
 * keys.
 */
function checkedEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email === '') throw new ApiError(400, 'Email is required', { email: 'Email is required' });
  if (!isEmail(email))
    throw new ApiError(400, 'Enter a valid email address', { email: 'Enter a valid email address' });
  return email;
}

/**
 * Creates a fresh token and mails it. No quota is checked here: registration adds to the count
 * itself, and the resend route asks mayMail first.
 */
function sendActivation(ctx: Ctx, origin: string, userId: number, email: string) {
  const token = mailToken(ctx, userId, 'activate');
  // The app's own page takes the token from the address and calls the API (on phones the same link opens the app).
  const link = `${origin}/activate?token=${token}`;
  sendMail(
    ctx,
    email,
    'activation',
    'Activate your Zinarika account',
    `Karibu! Open this link to activate your account: ${link}`,
    link,
  );
}

export function authRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;
  const auth = { preHandler: requireUser(ctx) };
  // hashPassword and verifyPassword both wait their turn in this queue. Other requests run
  // meanwhile, so whatever was read before the wait must be checked again after it.
  const hashes = work(ctx).hash;
  // Each link-mailing route counts its own requests per client address (@fastify/rate-limit).
  // Each recipient gets a few links of each kind an hour, however many addresses ask for them.
  const mayMail = (email: string, kind: string) =>
    guards(ctx).mails.take(`${kind}:${email}`, ctx.now().getTime()) === 0;
  // The setting is in seconds and the limiter takes milliseconds: 60 becomes 60000.
  const mailLimit = {
    rateLimit: { max: settings.mailRequestsPerAddress, timeWindow: settings.mailWindowSec * 1000 },
  };

  // Creates the account but no session, because sign-in refuses an account until its address is
  // verified.
  app.post<{ Body: Registration }>('/api/auth/register', { schema: registerSchema }, async (req, reply) => {
    const b = req.body;
    // The callback lets the validator report a taken address together with the other field errors,
    // before any hashing is paid for.
    const errors = checkRegistration(b, ctx.now(), (email) => userByEmail(db, email) !== undefined);
    // The first error serves as the general message, and the whole map goes along for the form
    // fields.
    if (Object.keys(errors).length > 0) throw new ApiError(400, Object.values(errors)[0]!, errors);
    const email = b.email.trim().toLowerCase();
    // Hashed before the transaction opens: the transaction function is synchronous, so nothing
    // inside it may be awaited.
    const passwordHash = await hashes.run(() => hashPassword(b.password, settings.passwordHashCost));
    const now = iso(ctx.now());
    // User, languages, interests and activation token are written together, and a throw anywhere
    // inside takes all of them back.
    const userId = db.transaction(() => {
      // Checked again here: another registration may have taken the address while the hash ran.
      if (userByEmail(db, email)) {
        throw new ApiError(400, 'An account with this email already exists', {
          email: 'An account with this email already exists',
        });
      }
      // Optional texts are trimmed and stored as null when blank, while a missing phone becomes an
      // empty string. Booleans are turned into numbers because the driver does not bind them:
      // false gives 0, and a field left out gives null, so "no" and "not answered" stay apart. The
      // prompt question is stored only along with an answer.
      const id = Number(
        q(
          db,
          `INSERT INTO users (uuid, email, phone, password_hash, full_name, dating_type, date_of_birth, gender, city_id,
            neighborhood_custom, tribe_id, religion, marital_status, education, occupation, height_cm, has_children,
            wants_children, drinking, smoking, bio, prompt_question, prompt_answer, email_verified, created_at, show_me,
            age_min, age_max, city_ids)
           VALUES (@uuid, @email, @phone, @password_hash, @full_name, @dating_type, @date_of_birth, @gender, @city_id,
            @neighborhood_custom, @tribe_id, @religion, @marital_status, @education, @occupation, @height_cm,
            @has_children, @wants_children, @drinking, @smoking, @bio, @prompt_question, @prompt_answer, 0, @created_at,
            @show_me, @age_min, @age_max, @city_ids)`,
        ).run({
          uuid: randomUUID(),
          email,
          phone: b.phone && b.phone.trim() !== '' ? normalisePhone(b.phone) : '',
          password_hash: passwordHash,
          full_name: b.full_name.trim(),
          dating_type: b.dating_type,
          date_of_birth: b.date_of_birth,
          gender: b.gender,
          city_id: b.city_id,
          neighborhood_custom: b.neighborhood_custom?.trim() || null,
          tribe_id: b.tribe_id ?? null,
          religion: b.religion ?? null,
          marital_status: b.marital_status ?? null,
          education: b.education ?? null,
          occupation: b.occupation?.trim() || null,
          height_cm: b.height_cm ?? null,
          has_children: b.has_children === undefined ? null : Number(b.has_children),
          wants_children: b.wants_children === undefined ? null : Number(b.wants_children),
          drinking: b.drinking ?? null,
          smoking: b.smoking ?? null,
          bio: b.bio?.trim() || null,
          prompt_question: b.prompt_answer?.trim() ? registrationPrompt : null,
          prompt_answer: b.prompt_answer?.trim() || null,
          created_at: now,
          ...storedPreferences(defaultPreferences(b.gender)),
        }).lastInsertRowid,
      );
      // The index is stored as the position, which keeps the order sent: [5, 2] puts 5 at 0 and 2
      // at 1.
      (b.languages ?? []).forEach((lang, i) =>
        q(db, 'INSERT INTO user_languages (user_id, language_id, position) VALUES (?, ?, ?)').run(
          id,
          lang,
          i,
        ),
      );
      (b.interests ?? []).forEach((it, i) =>
        q(db, 'INSERT INTO user_interests (user_id, interest_id, position) VALUES (?, ?, ?)').run(id, it, i),
      );
      // Runs inside the transaction, so if it throws, the new account is rolled back and the
      // address stays free for another try.
      sendActivation(ctx, originOf(req), id, email);
      // Counts towards the recipient's activation mails of the hour, so resends add at most two.
      guards(ctx).mails.add(`activation:${email}`, ctx.now().getTime());
      return id;
    })();
    const user = userById(db, userId)!;
    return ok(
      reply,
      'Account created. Check your email for the activation link.',
      { user: userRecord(ctx, originOf(req), user), email },
      201,
    );
  });

  // Links mailed before the app had its own page open this one; it needs no script.
  app.get<{ Querystring: { token?: string } }>('/api/auth/activate', async (req, reply) => {
    // A parameter given twice arrives as an array, and is treated like a missing one.
    const token = typeof req.query.token === 'string' ? req.query.token : '';
    const outcome = activateByToken(ctx, token);
    if (outcome === 'invalid') return sendPage(reply, 400, 'Link not valid', ACTIVATION_INVALID);
    if (outcome === 'already_active')
      return sendPage(
        reply,
        200,
        'Already active',
        'Your account is already active. Open Zinarika and sign in.',
      );
    return sendPage(reply, 200, 'Account activated 🎉', 'Your email is verified. Open Zinarika and sign in.');
  });

  app.post<{ Body: { token: string } }>(
    '/api/auth/activate',
    { schema: { body: { type: 'object', required: ['token'], properties: { token: str(200) } } } },
    async (req, reply) => {
      // Both good outcomes answer with success and name themselves in "status", so the client can
      // tell a first activation from a repeated one.
      const outcome = activateByToken(ctx, req.body.token);
      if (outcome === 'invalid') throw new ApiError(400, ACTIVATION_INVALID);
      return outcome === 'already_active'
        ? ok(reply, 'Your account is already active. You can sign in.', { status: outcome })
        : ok(reply, 'Your email is verified. You can sign in now.', { status: outcome });
    },
  );

  app.post<{ Body: { email: string; password: string; photo_width?: number | null } }>(
    '/api/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', maxLength: 320 },
            password: { type: 'string', maxLength: 1000 },
            // Device pixels across the client's card: the first card's inline photo comes in the size it asks for.
            photo_width: { type: ['integer', 'null'], minimum: 1, maximum: 100_000 },
          },
        },
      },
    },
    async (req, reply) => {
      // This form of the address is also the key under which attempts are throttled, so changes of
      // case or spacing do not start a new count.
      const email = req.body.email.trim().toLowerCase();
      let found: ReturnType<typeof userByEmail>;
      // throttledCheck hands back only the verdict, so the callback passes the row out through
      // "found". The final test on "found" keeps an unknown address from signing in, even if the
      // password happened to match the decoy.
      const matches = await throttledCheck(ctx, email, req.ip, async () => {
        found = userByEmail(db, email);
        const stored = found?.password_hash ?? (await decoyHash(settings.passwordHashCost));
        // An unknown address costs a hash too, so the answer time does not tell which accounts exist.
        return (await hashes.run(() => verifyPassword(req.body.password, stored))) && found !== undefined;
      });
      // Read again: while the hash ran the account may have gone, or its password changed.
      const user = found && userById(db, found.id);
      // A password changed during the check makes the two hashes differ, so the old password
      // cannot open a session after a reset. Every case here gets the same answer, which does not
      // reveal the one that applied.
      if (
        !matches ||
        !found ||
        !user ||
        user.email !== found.email ||
        user.password_hash !== found.password_hash
      ) {
        throw new ApiError(401, 'Invalid email or password');
      }
      // Tested after the password, so only someone who knows it learns that the account is waiting
      // for activation.
      if (user.email_verified !== 1) {
        throw new ApiError(
          403,
          'Please activate your account first. Check your email for the activation link.',
          {},
          {
            code: 'email_not_verified',
            email: user.email,
          },
        );
      }
      // Nothing is awaited between reading the user again and this call, so the checks above still
      // hold when the session starts.
      const pair = startSession(ctx, user.id);
      q(db, 'UPDATE users SET last_active_at = ? WHERE id = ?').run(iso(ctx.now()), user.id);
      const origin = originOf(req);
      // The feed's first page, so the first card needs no second round trip.
      const feed = feedPage(ctx, user.id, origin, { page: 1, perPage: FIRST_FEED_PAGE, reset: false });
      // The user is read once more so that the record includes the activity time just written.
      // Only the profiles of the feed are replaced; its other fields pass through.
      return ok(reply, 'Welcome back!', {
        ...pair,
        user: userRecord(ctx, origin, userById(db, user.id)!),
        feed: { ...feed, profiles: await withInlinePhoto(ctx, origin, feed.profiles, req.body.photo_width) },
      });
    },
  );

  // There is no body schema, so the body may be absent or of any shape. A bearer header wins over
  // the body, and a body token that is not a string counts as none.
  app.post<{ Body: { refresh_token?: unknown } | undefined }>('/api/auth/refresh', async (req, reply) => {
    const fromBody = req.body && typeof req.body === 'object' ? req.body.refresh_token : undefined;
    const token = bearer(req) ?? (typeof fromBody === 'string' ? fromBody : null);
    // Without a token the outcome is built here in the same failed form, so one branch below
    // answers both cases.
    const outcome = token ? rotateRefresh(ctx, token) : { ok: false as const, reused: false };
    if (!outcome.ok) {
      throw new ApiError(
        401,
        outcome.reused ? 'This session was ended. Please sign in again.' : 'Invalid or expired refresh token',
      );
    }
    // The new pair sits at the top level of the answer, beside "success" and "message".
    return reply.send({ success: true, message: 'Token refreshed', ...outcome.pair });
  });

  app.post('/api/auth/logout', auth, async (req, reply) => {
    // Revoked before the event goes out, so a listener that looks the session up finds it already
    // ended.
    revokeSession(ctx, req.sessionId);
    ctx.events.emit('sessionsEnded', { sessionIds: [req.sessionId] });
    return ok(reply, 'Signed out');
  });

  app.post<{ Body: { email: string } }>(
    '/api/auth/forgot-password',
    { schema: emailBody, config: mailLimit },
    async (req, reply) => {
      const email = checkedEmail(req.body.email);
      const user = userByEmail(db, email);
      // The account is tested first, so an unknown address uses up no quota. A spent quota is not
      // reported either: the answer below is the same in all three cases.
      if (user && mayMail(email, 'password_reset')) {
        const token = mailToken(ctx, user.id, 'reset');
        const link = `${originOf(req)}/reset-password?token=${token}`;
        sendMail(
          ctx,
          email,
          'password_reset',
          'Reset your Zinarika password',
          `Open this link to choose a new password: ${link}`,
          link,
        );
      }
      return ok(reply, 'If an account exists for this email, a reset link is on its way.');
    },
  );

  // Links mailed before the app had its own page: the app's page takes them from here.
  app.get<{ Querystring: { token?: string } }>('/api/auth/reset-password', async (req, reply) => {
    // Keeps only letters, digits, "_" and "-", because the value goes into the redirect address
    // without encoding: "ab&c=1" becomes "abc1". If nothing is left, the page opens without a
    // token.
    const token = typeof req.query.token === 'string' ? req.query.token.replace(/[^A-Za-z0-9_-]/g, '') : '';
    return reply.redirect(`/reset-password${token ? `?token=${token}` : ''}`, 302);
  });

  app.post<{ Body: { token: string; password: string; confirm_password: string } }>(
    '/api/auth/reset-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password', 'confirm_password'],
          properties: { token: str(200), password: str(1000), confirm_password: str(1000) },
        },
      },
    },
    async (req, reply) => {
      const { token, password, confirm_password } = req.body;
      if (password.length < 8) {
        throw new ApiError(400, 'Password must be at least 8 characters', {
          password: 'Password must be at least 8 characters',
        });
      }
      if (password !== confirm_password) {
        throw new ApiError(400, 'Passwords do not match', { confirm_password: 'Passwords do not match' });
      }
      // Made on demand, as two places throw it: the early look and the final use of the token.
      const invalid = () => new ApiError(400, 'This reset link is invalid or has expired');
      // Looked at first, so a made-up token costs no hash; used up only with the change itself.
      if (mailTokenUser(ctx, token, 'reset') === null) throw invalid();
      const passwordHash = await hashes.run(() => hashPassword(password, settings.passwordHashCost));
      // Two requests with the same link can both pass the early look. The first to get here uses
      // up the token; the other gets null and changes nothing, although its hash was already
      // computed.
      const changedEmail = db.transaction(() => {
        const userId = consumeMailToken(ctx, token, 'reset');
        if (userId === null) return null;
        q(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
        // In the same transaction as the new hash, so a failure cannot leave the new password with
        // the old sessions. The account's other reset links are retired with them.
        revokeAllSessions(ctx, userId);
        retireMailTokens(ctx, userId, 'reset');
        return userById(db, userId)?.email ?? null;
      })();
      if (changedEmail === null) throw invalid();
      // The owner is back in, whatever others guessed meanwhile.
      guards(ctx).signins.clearAccount(changedEmail);
      return ok(reply, 'Password changed. You can sign in now.');
    },
  );

  app.post<{ Body: { email: string } }>(
    '/api/auth/resend-verification',
    { schema: emailBody, config: mailLimit },
    async (req, reply) => {
      const email = checkedEmail(req.body.email);
      const user = userByEmail(db, email);
      if (user?.email_verified === 1)
        throw new ApiError(400, 'This account is already verified. You can sign in.');
      // An unknown address and a spent quota get the same answer as a mail that was sent.
      if (user && mayMail(email, 'activation')) sendActivation(ctx, originOf(req), user.id, email);
      return ok(reply, 'Activation link sent. Check your inbox.');
    },
  );

  app.post<{ Body: { token: string } }>(
    '/api/auth/fcm-token',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
      },
    },
    async (req, reply) => {
      // Saved under the session rather than the user, so each signed-in device can have its own.
      savePushToken(ctx, req.sessionId, req.body.token);
      return ok(reply, 'Push token saved');
    },
  );

  // Needs no sign-in, so a client can load the choices before an account exists.
  app.get('/api/auth/lookup', async (_req, reply) => ok(reply, 'Reference data', lookupPayload()));

  app.get('/api/profile/me', auth, async (req, reply) => {
    const user = userById(db, req.userId);
    // The session can pass the check while the account's row is gone, hence a 401 and not an empty
    // profile.
    if (!user) throw new ApiError(401, 'Your session has expired. Please sign in again.');
    return ok(reply, 'Profile', { user: userRecord(ctx, originOf(req), user) });
  });
}
