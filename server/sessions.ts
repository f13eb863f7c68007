/*
 * Keeps sign-in sessions, their tokens, mailed one-use links and the outbox in the database. Token
 * tables store only hashes, so the plain token exists in the return value and each lookup hashes
 * what it is given. A session owns its tokens: starting and rotating both add a pair, while
 * revoking marks the session row and leaves the tokens alone. Expiry and use times are epoch
 * milliseconds, but session and outbox times are ISO strings.
 */
import type { Ctx } from './context';
import { iso } from './context';
import { newToken, tokenHash } from './crypto';
import { q } from './records';

/**
 * `expires_in` is in seconds and describes the access token alone.
 */
export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

/**
 * Adds a pair without touching older ones. Both callers run it inside their transaction, so a
 * failure leaves no half pair. A lifetime of 900 seconds is stored as now + 900,000.
 */
function issue(ctx: Ctx, sessionId: number): TokenPair {
  const now = ctx.now().getTime();
  const access = newToken();
  const refresh = newToken();
  const insert = q(ctx.db, 'INSERT INTO tokens (hash, session_id, kind, expires_at) VALUES (?, ?, ?, ?)');
  insert.run(tokenHash(access), sessionId, 'access', now + ctx.settings.accessTokenTtlSec * 1000);
  insert.run(tokenHash(refresh), sessionId, 'refresh', now + ctx.settings.refreshTokenTtlSec * 1000);
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: 'Bearer',
    expires_in: ctx.settings.accessTokenTtlSec,
  };
}

export function startSession(ctx: Ctx, userId: number): TokenPair {
  // One transaction, so no session stays behind without tokens. `transaction` returns a function,
  // hence the call at the end.
  return ctx.db.transaction(() => {
    const sessionId = Number(
      q(ctx.db, 'INSERT INTO sessions (user_id, created_at) VALUES (?, ?)').run(userId, iso(ctx.now()))
        .lastInsertRowid,
    );
    return issue(ctx, sessionId);
  })();
}

interface RefreshRow {
  hash: string;
  session_id: number;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: string | null;
}

/**
 * `reused` is true only when a rotated token came back after the grace period and its session was
 * ended for it.
 */
export type RefreshOutcome = { ok: true; pair: TokenPair } | { ok: false; reused: boolean };

/**
 * Rotates a refresh token. The previous token keeps working for the grace period, so a client
 * that lost the answer can try again; a rotated token used after that ends the whole session.
 */
export function rotateRefresh(ctx: Ctx, token: string): RefreshOutcome {
  return ctx.db.transaction((): RefreshOutcome => {
    const now = ctx.now().getTime();
    const row = q(
      ctx.db,
      `SELECT t.hash, t.session_id, t.expires_at, t.rotated_at, s.revoked_at FROM tokens t
       JOIN sessions s ON s.id = t.session_id WHERE t.hash = ? AND t.kind = 'refresh'`,
    ).get(tokenHash(token)) as RefreshRow | undefined;
    // A token is already expired at the exact millisecond of `expires_at`. This test comes before
    // the reuse test, so an expired token never ends a session.
    if (!row || row.revoked_at !== null || row.expires_at <= now) return { ok: false, reused: false };
    // With a grace of 60 seconds, a retry 60,000 ms after rotation still works and one at 60,001
    // ms ends the session.
    if (row.rotated_at !== null && now - row.rotated_at > ctx.settings.refreshGraceSec * 1000) {
      q(ctx.db, 'UPDATE sessions SET revoked_at = ? WHERE id = ?').run(iso(ctx.now()), row.session_id);
      // Returned, not thrown: an exception would roll back the revocation just written.
      return { ok: false, reused: true };
    }
    // Only the first use sets the time, so retries can't stretch the grace period. Each retry
    // still gets a new pair.
    if (row.rotated_at === null)
      q(ctx.db, 'UPDATE tokens SET rotated_at = ? WHERE hash = ?').run(now, row.hash);
    return { ok: true, pair: issue(ctx, row.session_id) };
  })();
}

export function revokeSession(ctx: Ctx, sessionId: number): void {
  // The IS NULL condition keeps the first revocation time when this is called again.
  q(ctx.db, 'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    iso(ctx.now()),
    sessionId,
  );
}

export function revokeAllSessions(ctx: Ctx, userId: number): void {
  q(ctx.db, 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    iso(ctx.now()),
    userId,
  );
}

/** A one-use link token for activation or password reset. */
export function mailToken(ctx: Ctx, userId: number, purpose: 'activate' | 'reset'): string {
  const token = newToken();
  // Reset links last a fixed hour. Earlier links stay usable unless `retireMailTokens` is called.
  const ttl = purpose === 'activate' ? ctx.settings.activationTtlSec : 3600;
  q(ctx.db, 'INSERT INTO mail_tokens (hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    purpose,
    ctx.now().getTime() + ttl * 1000,
  );
  return token;
}

/** Marks a link token used and returns its user, or null when it is unknown, used or expired. */
export function consumeMailToken(ctx: Ctx, token: string, purpose: 'activate' | 'reset'): number | null {
  // Lookup and marking share a transaction, so a link can't be consumed twice. The purpose is part
  // of the lookup: an activation token finds nothing when used for a reset.
  return ctx.db.transaction(() => {
    const now = ctx.now().getTime();
    const row = q(
      ctx.db,
      'SELECT hash, user_id FROM mail_tokens WHERE hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
    ).get(tokenHash(token), purpose, now) as { hash: string; user_id: number } | undefined;
    if (!row) return null;
    q(ctx.db, 'UPDATE mail_tokens SET used_at = ? WHERE hash = ?').run(now, row.hash);
    return row.user_id;
  })();
}

/** The user of an unused, unexpired link token, without using it up. */
export function mailTokenUser(ctx: Ctx, token: string, purpose: 'activate' | 'reset'): number | null {
  // The answer may be out of date by the time it is used; `consumeMailToken` checks again.
  const row = q(
    ctx.db,
    'SELECT user_id FROM mail_tokens WHERE hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
  ).get(tokenHash(token), purpose, ctx.now().getTime()) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/** Whether a link token can still be used, whatever its purpose. */
export function mailTokenLive(ctx: Ctx, token: string): boolean {
  return (
    q(ctx.db, 'SELECT 1 FROM mail_tokens WHERE hash = ? AND used_at IS NULL AND expires_at > ?').get(
      tokenHash(token),
      ctx.now().getTime(),
    ) !== undefined
  );
}

/** Ends every outstanding link of a purpose for a user. */
export function retireMailTokens(ctx: Ctx, userId: number, purpose: 'activate' | 'reset'): void {
  // Retired links get the same mark as used ones, so the two can't be told apart later.
  q(ctx.db, 'UPDATE mail_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL').run(
    ctx.now().getTime(),
    userId,
    purpose,
  );
}

export function sendMail(
  ctx: Ctx,
  to: string,
  kind: string,
  subject: string,
  body: string,
  link: string,
): void {
  // Nothing is sent from here: a mail is an outbox row and a log line.
  q(
    ctx.db,
    'INSERT INTO outbox (to_email, kind, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(to, kind, subject, body, link, iso(ctx.now()));
  ctx.log.info(`[mail] to ${to}: ${subject}\n       ${link}`);
}
