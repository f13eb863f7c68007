/*
 * Serves the report, block, unblock and blocked-list routes, and exports the SQL fragments and
 * helpers that tell who is kept apart. The handlers that name another person first resolve the
 * uuid through `otherPerson`, then write with the id or uuid of the row found. A block is a row
 * that unblocking marks with `lifted_at` instead of deleting, which is why one fragment looks at
 * standing blocks and the other at past ones too. Blocking also ends the match through `endMatch`,
 * so a report copies its evidence into its own row and doesn't depend on the conversation lasting.
 */
import type { FastifyInstance } from 'fastify';

import { iso, type Ctx } from './context';
import { ApiError, ok, originOf, requireUser } from './http';
import { PHOTO_WIDTHS } from './photo_variants';
import { mainPhotoUrl, q, userByUuid, type MessageRow, type UserRow } from './records';

/**
 * Feeds both the `ReportReason` type and the enum in the report schema, so a reason added here is
 * accepted and typed at once. `as const` keeps the literals; without it the type would widen to
 * `string`.
 */
export const REPORT_REASONS = ['fake_profile', 'inappropriate', 'harassment', 'spam'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** Messages of a reported conversation kept as evidence, the newest ones. */
export const EVIDENCE_MESSAGES = 20;
/**
 * Checked by the schema before the handler trims the note, so surrounding spaces count towards the
 * limit.
 */
const NOTE_MAX = 500;
const HOUR_MS = 3600_000;

/** People @me blocked or was blocked by, now. For lists of who may meet: matches, chats, messages. */
export const activeBlockPeers = `(SELECT blocked_id FROM blocks WHERE blocker_id = @me AND lifted_at IS NULL
  UNION SELECT blocker_id FROM blocks WHERE blocked_id = @me AND lifted_at IS NULL)`;

/** People @me ever blocked or was blocked by: discovery (feed, liked-you count, new matches) keeps them apart. */
export const anyBlockPeers = `(SELECT blocked_id FROM blocks WHERE blocker_id = @me
  UNION SELECT blocker_id FROM blocks WHERE blocked_id = @me)`;

/**
 * Leaves `lifted_at` out of the condition on purpose: a lifted block still counts, in either
 * direction, just as in `anyBlockPeers`. `get` gives undefined when no row fits, which becomes
 * false.
 */
export function everBlocked(ctx: Ctx, me: number, other: number): boolean {
  return (
    q(
      ctx.db,
      `SELECT 1 FROM blocks WHERE (blocker_id = @me AND blocked_id = @other)
    OR (blocker_id = @other AND blocked_id = @me)`,
    ).get({ me, other }) !== undefined
  );
}

/** Ends the match of two people, as an unmatch does: its conversation and messages go with it. */
export function endMatch(ctx: Ctx, x: number, y: number): number | null {
  const { db } = ctx;
  // A match is stored once, with the smaller id in `user_a`. For x = 7 and y = 3 the lookup uses a
  // = 3 and b = 7; without the swap it would miss the row.
  const [a, b] = x < y ? [x, y] : [y, x];
  const match = q(db, 'SELECT id FROM matches WHERE user_a = ? AND user_b = ?').get(a, b) as
    { id: number } | undefined;
  if (!match) return null;
  // The delete and the swipe update are two statements with no transaction here. A caller that
  // needs both or neither has to open one, as the block route does.
  q(db, 'DELETE FROM matches WHERE id = ?').run(match.id);
  // The swipes stay (neither person comes back to the other's feed), but no longer claim a match.
  q(
    db,
    'UPDATE swipes SET is_match = 0 WHERE (user_id = ? AND target_id = ?) OR (user_id = ? AND target_id = ?)',
  ).run(a, b, b, a);
  return match.id;
}

// A 404 of these routes names its field, so a client can tell a person who is gone from a server without them.
const missing = (what: string, field: string) =>
  new ApiError(404, `${what} not found`, { [field]: `${what} not found` });

/**
 * Limits the length only, not the format. A string that is no uuid passes the schema, finds no
 * user and ends as a 404.
 */
const uuidField = { type: 'string', minLength: 1, maxLength: 64 };
const uuidParams = { type: 'object', properties: { uuid: uuidField } };

/**
 * One row of the query in `reportList`. The reported person's e-mail and name are null when the
 * LEFT JOIN finds no user, while `reported_uuid` is stored in the report itself and so remains.
 * `evidence` is the JSON text written by the report route, `[]` when no conversation was given.
 */
interface ReportRow {
  id: number;
  reporter_uuid: string;
  reported_uuid: string;
  reporter_email: string;
  reporter_name: string;
  reported_email: string | null;
  reported_name: string | null;
  reason: ReportReason;
  note: string | null;
  conversation_id: number | null;
  evidence: string;
  created_at: string;
}

/** The report list of the development endpoints, newest first (the last 100). */
export function reportList(ctx: Ctx) {
  // The inner join on the reporter leaves out reports whose reporter has no user row; the left
  // join keeps those whose reported person is gone.
  const rows = q(
    ctx.db,
    `SELECT r.*, a.uuid AS reporter_uuid, a.email AS reporter_email, a.full_name AS reporter_name,
       b.email AS reported_email, b.full_name AS reported_name
     FROM reports r JOIN users a ON a.id = r.reporter_id LEFT JOIN users b ON b.uuid = r.reported_uuid
     ORDER BY r.id DESC LIMIT 100`,
  ).all() as ReportRow[];
  return rows.map((r) => ({
    id: r.id,
    reporter: { uuid: r.reporter_uuid, email: r.reporter_email, full_name: r.reporter_name },
    reported: { uuid: r.reported_uuid, email: r.reported_email, full_name: r.reported_name },
    reason: r.reason,
    note: r.note,
    conversation_id: r.conversation_id,
    messages: JSON.parse(r.evidence) as unknown[],
    created_at: r.created_at,
  }));
}

export function safetyRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const auth = { preHandler: requireUser(ctx) };

  /** The other person of a safety request: 400 for oneself, 404 for nobody (or a deleted account). */
  const otherPerson = (me: number, uuid: string, self: string): UserRow => {
    const target = userByUuid(db, uuid);
    // Comes before the e-mail check, so naming oneself gives 400 whatever the state of the
    // account. An unknown uuid leaves `target` undefined, which equals no id and falls through to
    // the 404.
    if (target?.id === me) throw new ApiError(400, self, { uuid: self });
    if (!target || target.email_verified !== 1) throw missing('Profile', 'uuid');
    return target;
  };

  // Checks the person, then the hourly limit, then the conversation, and stores the report last,
  // so a refused request doesn't use up the limit. There is no `await` between counting and
  // inserting: adding one would let two requests in the same process both pass on the last free
  // place.
  app.post<{
    Body: { uuid: string; reason: ReportReason; note?: string | null; conversation_id?: number | null };
  }>(
    '/api/safety/report',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: ['uuid', 'reason'],
          properties: {
            uuid: uuidField,
            reason: { type: 'string', enum: [...REPORT_REASONS] },
            note: { type: ['string', 'null'], maxLength: NOTE_MAX },
            conversation_id: { type: ['integer', 'null'], minimum: 1 },
          },
        },
      },
    },
    async (req, reply) => {
      const me = req.userId;
      const target = otherPerson(me, req.body.uuid, 'You cannot report yourself');
      const reporter = q(db, 'SELECT uuid FROM users WHERE id = ?').get(me) as { uuid: string };
      const now = ctx.now();
      const limit = ctx.settings.reportsPerHour;
      // Oldest first and cut at the limit: a full result means the limit is used up, and its first
      // row is the next to leave the window. The cutoff goes through `iso` like the stored times,
      // so both compare in the same form.
      const recent = q(
        db,
        'SELECT created_at FROM reports WHERE reporter_id = ? AND created_at > ? ORDER BY created_at LIMIT ?',
      ).all(me, iso(new Date(now.getTime() - HOUR_MS)), limit) as { created_at: string }[];
      if (recent.length >= limit) {
        // If the oldest report is 3570.5 seconds old, 29.5 seconds remain and the header says 30.
        // Rounding up keeps a client from returning too early, and the minimum of 1 avoids telling
        // it to retry at once.
        const freeAt = Date.parse(recent[0]!.created_at) + HOUR_MS;
        const wait = Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000));
        throw new ApiError(
          429,
          'You have sent many reports in the last hour. Try again later.',
          {},
          undefined,
          { 'Retry-After': String(wait) },
        );
      }
      const conversationId = req.body.conversation_id ?? null;
      let evidence: unknown[] = [];
      if (conversationId !== null) {
        // Only a conversation of these two people; its newest messages are copied, as it may end right after.
        const conv = q(
          db,
          `SELECT c.id FROM conversations c JOIN matches m ON m.id = c.match_id
           WHERE c.id = @conv AND ((m.user_a = @me AND m.user_b = @other) OR (m.user_a = @other AND m.user_b = @me))`,
        ).get({ conv: conversationId, me, other: target.id });
        if (!conv) throw missing('Conversation', 'conversation_id');
        // Descending order with the limit picks the newest rows, and `reverse` below puts them
        // back in reading order: of 50 messages, the evidence holds the 31st to the 50th.
        const rows = q(db, 'SELECT * FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ?').all(
          conversationId,
          EVIDENCE_MESSAGES,
        ) as MessageRow[];
        evidence = rows.reverse().map((m) => ({
          id: String(m.id),
          sender_uuid: m.sender_id === me ? reporter.uuid : target.uuid,
          text: m.text,
          sent_at: m.created_at,
        }));
      }
      // A missing, null or blank note is stored as null.
      const note = req.body.note?.trim() || null;
      const info = q(
        db,
        `INSERT INTO reports (reporter_id, reported_uuid, reason, note, conversation_id, evidence, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(me, target.uuid, req.body.reason, note, conversationId, JSON.stringify(evidence), iso(now));
      return ok(
        reply,
        'Report received',
        { report: { id: Number(info.lastInsertRowid), reason: req.body.reason, created_at: iso(now) } },
        201,
      );
    },
  );

  app.post<{ Body: { uuid: string } }>(
    '/api/safety/block',
    {
      ...auth,
      schema: {
        body: { type: 'object', required: ['uuid'], properties: { uuid: uuidField } },
      },
    },
    async (req, reply) => {
      const me = req.userId;
      const target = otherPerson(me, req.body.uuid, 'You cannot block yourself');
      const now = iso(ctx.now());
      // The block and the end of the match commit together, so a failure can't leave a block
      // beside a live match. In the upsert, SQLite evaluates the CASE against the row as it was,
      // so it still sees the old `lifted_at` although the same statement clears it. Blocked at
      // 9:00 and again at 10:00 keeps 9:00; lifted at 11:00 and blocked at 12:00 gives 12:00.
      const blockedAt = db.transaction(() => {
        // Blocking again keeps the first time, unless the block had been lifted.
        q(
          db,
          `INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)
           ON CONFLICT (blocker_id, blocked_id) DO UPDATE
             SET created_at = CASE WHEN lifted_at IS NULL THEN created_at ELSE excluded.created_at END,
                 lifted_at = NULL`,
        ).run(me, target.id, now);
        endMatch(ctx, me, target.id);
        // Read back from the table because the upsert may have kept an earlier time than `now`.
        return (
          q(db, 'SELECT created_at FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(
            me,
            target.id,
          ) as {
            created_at: string;
          }
        ).created_at;
      })();
      return ok(reply, 'Blocked', { uuid: target.uuid, blocked_at: blockedAt });
    },
  );

  // Lifts only the caller's own block; one set by the other person stands. The match ended by
  // blocking isn't restored, and the kept row still holds the two apart wherever `anyBlockPeers`
  // or `everBlocked` is used.
  app.delete<{ Params: { uuid: string } }>(
    '/api/safety/block/:uuid',
    { ...auth, schema: { params: uuidParams } },
    async (req, reply) => {
      const me = req.userId;
      const target = otherPerson(me, req.params.uuid, 'You cannot unblock yourself');
      // The `lifted_at IS NULL` condition makes a second unblock change no row and answer 404,
      // instead of moving the time of the first.
      const info = q(
        db,
        'UPDATE blocks SET lifted_at = ? WHERE blocker_id = ? AND blocked_id = ? AND lifted_at IS NULL',
      ).run(iso(ctx.now()), me, target.id);
      if (info.changes === 0) throw missing('Block', 'uuid');
      return ok(reply, 'Unblocked', { uuid: target.uuid });
    },
  );

  app.get('/api/safety/blocks', auth, async (req, reply) => {
    const origin = originOf(req);
    // `blocked_at` needs its alias because `u.*` already brings the user's own `created_at`. The
    // user id settles the order of blocks made at the same moment.
    const rows = q(
      db,
      `SELECT u.*, b.created_at AS blocked_at FROM blocks b JOIN users u ON u.id = b.blocked_id
       WHERE b.blocker_id = ? AND b.lifted_at IS NULL ORDER BY b.created_at DESC, u.id DESC`,
    ).all(req.userId) as (UserRow & { blocked_at: string })[];
    // The rows hold whole user records, password hash and e-mail included, so the reply is built
    // field by field rather than by spreading `u`.
    return ok(reply, 'Blocked people', {
      blocks: rows.map((u) => ({
        uuid: u.uuid,
        full_name: u.full_name,
        photo_url: mainPhotoUrl(ctx, origin, u.id),
        photo_widths: PHOTO_WIDTHS,
        blocked_at: u.blocked_at,
      })),
    });
  });
}
