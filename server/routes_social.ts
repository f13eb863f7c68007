/*
 * Serves the people feed, swipes, matches and chats over HTTP, with the database as the only state
 * kept between requests. The feed is a stored, shuffled list of people per user; pages are slices
 * of it, filtered again on every read by blocks, matches, swipes and both sides' preferences. Two
 * likes that meet become a match with a conversation, written in one transaction, and a match
 * event goes out once that has committed. Chat access is decided through the match behind the
 * conversation, so ending a match also closes its chat.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { iso, type Ctx } from './context';
import { ApiError, notFound, ok, originOf, requireUser } from './http';
import { storeMessage } from './messages';
import { mulberry32 } from './portrait';
import { mutuallyWanted, type Seeker } from './preferences';
import { activeBlockPeers, anyBlockPeers, endMatch, everBlocked } from './safety';
import {
  chatPeer,
  discoverProfile,
  isNewMatch,
  matchProfile,
  messageRecord,
  q,
  userById,
  userByUuid,
  type MessageRow,
  type UserRow,
} from './records';
import { textProblem } from './validate';

export const MESSAGES_PER_PAGE = 20;
const MAX_PER_PAGE = 50;

/**
 * Twelve digits at most keeps the id far below 2^53, so Number() in the handlers converts it
 * exactly.
 */
const idParams = { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } } };
/**
 * Accepts 1 to 999999 without a leading zero, so Number() gives a positive whole number and the
 * offset (page - 1) * size cannot be negative. It also checks per_page, whose real upper limit is
 * enforced in the feed handler.
 */
const pageQuery = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' };

/**
 * One row per matched pair. The swipe route writes the smaller user id to user_a and the larger to
 * user_b, and matchBetween relies on that order.
 */
interface MatchRow {
  id: number;
  user_a: number;
  user_b: number;
  created_at: string;
}

/**
 * A fragment placed after IN in the queries. The match test in the swipe route and the count of
 * waiting likes both use it, so they agree on what counts as a like.
 */
const LIKES = "('like', 'super_like')";

/**
 * Who may be shown to @me in the feed, as a condition on the users table `u`. Rewind uses it too, so a person the
 * feed would leave out never comes back by rewinding.
 */
const FEED_ELIGIBLE = `u.id != @me AND u.email_verified = 1
  AND u.id NOT IN (SELECT CASE WHEN user_a = @me THEN user_b ELSE user_a END FROM matches WHERE user_a = @me OR user_b = @me)
  AND u.id NOT IN ${anyBlockPeers}`;

/**
 * Fisher-Yates shuffle that changes the list in place and returns the same array. The same seed
 * and the same starting order give the same result. With three items, i = 2 swaps with a place
 * from 0 to 2, then i = 1 with 0 or 1; place 0 needs no turn of its own.
 */
function shuffle<T>(list: T[], seed: number): T[] {
  const rnd = mulberry32(seed);
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/**
 * Makes the user's feed order: everyone active whom the user and who the user wants to see (both ways), except
 * the user, people already swiped and matches.
 * A reset first forgets the user's passes, so passed people come back; likes and matches never do.
 */
function makeFeedOrder(ctx: Ctx, userId: number, reset: boolean) {
  const { db } = ctx;
  // Has to run before the candidate query below, which leaves out everyone who still has a swipe
  // row from this user.
  if (reset) q(db, `DELETE FROM swipes WHERE user_id = ? AND action = 'pass'`).run(userId);
  const state = q(db, 'SELECT generation FROM feed_state WHERE user_id = ?').get(userId) as
    { generation: number } | undefined;
  // Counts how many orders this user has had; the first one is generation 1. It goes into the
  // seed, so a new order of the same people gets a new shuffle.
  const generation = (state?.generation ?? 0) + 1;
  const viewer = userById(db, userId)!;
  const now = ctx.now();
  // SQL does the cheap exclusions and mutuallyWanted decides the preferences of both sides in
  // code. ORDER BY u.id gives the shuffle a fixed starting order; without it the seed alone would
  // not determine the result.
  const ids = (
    q(
      db,
      `SELECT u.id, u.gender, u.date_of_birth, u.city_id, u.show_me, u.age_min, u.age_max, u.city_ids
       FROM users u WHERE ${FEED_ELIGIBLE}
         AND u.id NOT IN (SELECT target_id FROM swipes WHERE user_id = @me)
       ORDER BY u.id`,
    ).all({ me: userId }) as (Seeker & { id: number })[]
  )
    .filter((other) => mutuallyWanted(viewer, other, now))
    .map((r) => r.id);
  // User 3 at generation 2 gets the seed 3 * 7919 + 2 = 23759. The shuffle works on ids itself, so
  // the return value is not needed.
  shuffle(ids, userId * 7919 + generation);
  // The old order goes first, since the new one numbers its positions from 0 again. feedPage calls
  // this inside its transaction, so no reader meets the half-written list.
  q(db, 'DELETE FROM feed_orders WHERE user_id = ?').run(userId);
  const insert = q(db, 'INSERT INTO feed_orders (user_id, position, target_id) VALUES (?, ?, ?)');
  ids.forEach((id, i) => insert.run(userId, i, id));
  // The row in feed_state is what feedPage takes as proof that an order exists, so an order
  // without any people still counts as made and is not rebuilt on the next request.
  q(
    db,
    'INSERT INTO feed_state (user_id, generation) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET generation = excluded.generation',
  ).run(userId, generation);
}

/**
 * A first page starts the paging over, so the people swiped since the order was made move behind the rest:
 * otherwise a returning user's first pages are empty slices, each one a round trip before the first card.
 * A rewound person stays in the order, at its end.
 */
function closeFeedGaps(ctx: Ctx, userId: number) {
  // Runs inside the transaction of feedPage, which matters because the order is deleted and
  // written again below.
  const { db } = ctx;
  const rows = q(
    db,
    `SELECT f.target_id AS id, s.target_id IS NOT NULL AS swiped FROM feed_orders f
       LEFT JOIN swipes s ON s.user_id = f.user_id AND s.target_id = f.target_id
     WHERE f.user_id = ? ORDER BY f.position`,
  ).all(userId) as { id: number; swiped: number }[];
  // Only a swiped person in front of someone still open makes a gap; swiped people at the end are
  // already where they belong, and then nothing is written.
  const lastOpen = rows.findLastIndex((r) => !r.swiped);
  if (!rows.slice(0, lastOpen).some((r) => r.swiped)) return;
  // Both groups keep their relative order. With A and C swiped, the order A, B, C, D becomes B, D,
  // A, C; on the next call the last open place is 1, nobody before it is swiped, and the function
  // returns early.
  const ordered = [...rows.filter((r) => !r.swiped), ...rows.filter((r) => r.swiped)];
  q(db, 'DELETE FROM feed_orders WHERE user_id = ?').run(userId);
  const insert = q(db, 'INSERT INTO feed_orders (user_id, position, target_id) VALUES (?, ?, ?)');
  ordered.forEach((r, i) => insert.run(userId, i, r.id));
}

/**
 * Finds a match only if the user is one of its two people. An unknown id and somebody else's match
 * both give undefined, so the caller answers them alike.
 */
function matchOf(ctx: Ctx, matchId: number, userId: number): MatchRow | undefined {
  return q(ctx.db, 'SELECT * FROM matches WHERE id = ? AND (user_a = ? OR user_b = ?)').get(
    matchId,
    userId,
    userId,
  ) as MatchRow | undefined;
}

/**
 * Takes the two ids in either order and sorts them the way matches are stored: 9 and 4 are looked
 * up as user_a = 4, user_b = 9.
 */
function matchBetween(ctx: Ctx, x: number, y: number): MatchRow | undefined {
  const [a, b] = x < y ? [x, y] : [y, x];
  return q(ctx.db, 'SELECT * FROM matches WHERE user_a = ? AND user_b = ?').get(a, b) as MatchRow | undefined;
}

/**
 * Expects me to be one of the two. For the pair 4 and 9, user 4 gets 9 and user 9 gets 4; an
 * outsider's id would simply return user_a.
 */
const peerOf = (m: MatchRow, me: number) => (m.user_a === me ? m.user_b : m.user_a);

/** A page of the user's feed, as the feed endpoint answers it (the sign-in answer carries the first). */
export function feedPage(
  ctx: Ctx,
  me: number,
  origin: string,
  { page, perPage, reset }: { page: number; perPage: number; reset: boolean },
) {
  const { db } = ctx;
  // One transaction covers making or tidying the order, counting it and reading the slice, so
  // total and rows describe the same order.
  const { rows, total } = db.transaction(() => {
    // A user without an order gets one whatever page was asked for. Gaps are closed on page 1
    // only, because moving people while someone is on page 3 would make later pages skip or repeat
    // them.
    const hasOrder = q(db, 'SELECT 1 FROM feed_state WHERE user_id = ?').get(me) !== undefined;
    if (reset || !hasOrder) makeFeedOrder(ctx, me, reset);
    else if (page === 1) closeFeedGaps(ctx, me);
    // Counts the stored places, including people who are now filtered out. has_more is therefore
    // about places: with 25 places and 10 per page, page 2 has more (20 < 25) and page 3 has not
    // (30 < 25 is false). A page can come back short or even empty while more follow.
    const count = (q(db, 'SELECT COUNT(*) AS n FROM feed_orders WHERE user_id = ?').get(me) as { n: number })
      .n;
    // Positions are fixed, so a page is the same slice whatever was swiped since; people swiped
    // meanwhile (or gone) are left out of their page rather than shifting later pages.
    const slice = q(
      db,
      `SELECT u.* FROM feed_orders f JOIN users u ON u.id = f.target_id
         WHERE f.user_id = @me AND f.position >= @from AND f.position < @to AND ${FEED_ELIGIBLE}
           AND u.id NOT IN (SELECT target_id FROM swipes WHERE user_id = @me)
         ORDER BY f.position`,
    ).all({ me, from: (page - 1) * perPage, to: page * perPage }) as UserRow[];
    // Either side may have changed their preferences since the order was made.
    const viewer = userById(db, me)!;
    // One reading of the clock serves the whole page, so everyone on it is judged against the same
    // moment.
    const now = ctx.now();
    return { rows: slice.filter((u) => mutuallyWanted(viewer, u, now)), total: count };
  })();
  return {
    profiles: rows.map((u) => discoverProfile(ctx, origin, u)),
    page,
    per_page: perPage,
    total,
    has_more: page * perPage < total,
  };
}

/**
 * The anchors make the whole string count; without them a longer text that merely contains eight
 * fitting characters would pass.
 */
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/;
const CLIENT_ID_MESSAGE = 'client_id must be 8 to 64 letters, digits, "-" or "_"';

/**
 * Registers the routes on the given app. Each of them carries the auth pre-handler, and the
 * handlers take the acting user from req.userId, never from the query or body.
 */
export function socialRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const auth = { preHandler: requireUser(ctx) };

  app.get<{ Querystring: { page?: string; per_page?: string; reset?: string } }>(
    '/api/discover/feed',
    {
      ...auth,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: pageQuery,
            per_page: pageQuery,
            reset: { type: 'string', enum: ['true', 'false', '1', '0'] },
          },
        },
      },
    },
    async (req, reply) => {
      const page = Number(req.query.page ?? 1);
      const perPage = Number(req.query.per_page ?? 10);
      // The schema pattern lets through numbers up to 999999, so the limit is applied here: 50
      // passes, 51 is a 400 that names per_page.
      if (perPage > MAX_PER_PAGE) {
        throw new ApiError(400, `Page size must be at most ${MAX_PER_PAGE}`, {
          per_page: `Page size must be at most ${MAX_PER_PAGE}`,
        });
      }
      // The value is text, so 'false' and '0' would both be truthy if used directly.
      const reset = req.query.reset === 'true' || req.query.reset === '1';
      return ok(reply, 'Feed', feedPage(ctx, req.userId, originOf(req), { page, perPage, reset }));
    },
  );

  app.post<{ Body: { target_uuid: string; action: 'like' | 'pass' | 'super_like' } }>(
    '/api/discover/swipe',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: ['target_uuid', 'action'],
          properties: {
            target_uuid: { type: 'string', minLength: 1, maxLength: 64 },
            action: { type: 'string', enum: ['like', 'pass', 'super_like'] },
          },
        },
      },
    },
    async (req, reply) => {
      const me = req.userId;
      const target = userByUuid(db, req.body.target_uuid);
      // A person whose email is not verified gets the same answer as an unknown uuid, in line with
      // the feed, which does not show them either.
      if (!target || target.email_verified !== 1) throw notFound('Profile');
      if (target.id === me)
        throw new ApiError(400, 'You cannot swipe on yourself', {
          target_uuid: 'You cannot swipe on yourself',
        });
      // The look at the other side's like, the swipe, the match and its conversation stand or fall
      // together. A failure halfway would otherwise leave a swipe stored without its match, and
      // the repeat branch would then keep the match from being made later.
      const result = db.transaction(() => {
        // The first swipe on a person stands until it is removed. If a like is stored and a pass
        // arrives, nothing changes and the answer still says 'like'.
        const earlier = q(db, 'SELECT action FROM swipes WHERE user_id = ? AND target_id = ?').get(
          me,
          target.id,
        ) as { action: string } | undefined;
        // A repeat tells whether the two are matched now: a removed match is no match.
        if (earlier)
          return {
            action: earlier.action,
            isMatch: matchBetween(ctx, me, target.id) !== undefined,
            repeated: true,
          };
        const action = req.body.action;
        // Two people kept apart by a block (even a lifted one) never match; the swipe is stored as any other.
        const likedBack =
          action !== 'pass' &&
          !everBlocked(ctx, me, target.id) &&
          q(db, `SELECT 1 FROM swipes WHERE user_id = ? AND target_id = ? AND action IN ${LIKES}`).get(
            target.id,
            me,
          ) !== undefined;
        const now = iso(ctx.now());
        // is_match describes the moment of this swipe: the second liker's row gets 1, and the row
        // of the person who liked first is not touched here.
        q(
          db,
          'INSERT INTO swipes (user_id, target_id, action, is_match, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(me, target.id, action, likedBack ? 1 : 0, now);
        if (likedBack) {
          // Smaller id first, the order in which matchBetween and the lookup after the transaction
          // search.
          const [a, b] = me < target.id ? [me, target.id] : [target.id, me];
          const info = q(
            db,
            'INSERT INTO matches (user_a, user_b, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          ).run(a, b, now);
          // changes is 0 when the conflict clause skipped the insert. lastInsertRowid would then
          // belong to some earlier insert, and a conversation hung on it would go to the wrong
          // row.
          if (info.changes === 1) {
            q(db, 'INSERT INTO conversations (match_id, created_at) VALUES (?, ?)').run(
              Number(info.lastInsertRowid),
              now,
            );
          }
        }
        return { action, isMatch: likedBack, repeated: false };
      })();
      const [a, b] = me < target.id ? [me, target.id] : [target.id, me];
      // Read for repeats as well, so a client that lost the first answer still learns the ids.
      // Without a row both ids go out as null.
      const match = result.isMatch
        ? (q(
            db,
            'SELECT m.id, c.id AS conversation_id FROM matches m JOIN conversations c ON c.match_id = m.id WHERE m.user_a = ? AND m.user_b = ?',
          ).get(a, b) as { id: number; conversation_id: number } | undefined)
        : undefined;
      // Sent only after the transaction has returned, so listeners never hear of a match that was
      // rolled back. A repeated swipe sends nothing, which keeps a retry from announcing the same
      // match twice.
      if (match && !result.repeated) {
        ctx.events.emit('match', {
          matchId: match.id,
          conversationId: match.conversation_id,
          byUserId: me,
          otherUserId: target.id,
        });
      }
      return ok(reply, result.isMatch ? "It's a Match!" : 'Swipe saved', {
        is_match: result.isMatch,
        action: result.action,
        repeated: result.repeated,
        match_id: match?.id ?? null,
        conversation_id: match?.conversation_id ?? null,
      });
    },
  );

  // Undoes the newest pass on someone the feed may still show (blocks and both sides' preferences included);
  // likes are never undone.
  app.post('/api/discover/rewind', auth, async (req, reply) => {
    const me = req.userId;
    const row = db.transaction(() => {
      // Newest pass first; rowid settles passes with the same timestamp by their order of
      // insertion.
      const passed = q(
        db,
        `SELECT u.* FROM swipes s JOIN users u ON u.id = s.target_id
         WHERE s.user_id = @me AND s.action = 'pass' AND ${FEED_ELIGIBLE}
         ORDER BY s.created_at DESC, s.rowid DESC`,
      ).all({ me }) as UserRow[];
      const viewer = userById(db, me)!;
      const now = ctx.now();
      // Takes the first pass that fits both sides' preferences now. If Z was passed last but no
      // longer fits, the earlier Y comes back and the pass on Z stays stored.
      const back = passed.find((u) => mutuallyWanted(viewer, u, now));
      // Removing the swipe is enough to bring the person back, because the feed filters by swipe
      // rows and keeps passed people in its stored order. The next rewind then reaches the pass
      // before this one.
      if (back) q(db, 'DELETE FROM swipes WHERE user_id = ? AND target_id = ?').run(me, back.id);
      return back;
    })();
    if (!row) throw new ApiError(404, 'Nothing to rewind');
    return ok(reply, 'Rewound', { profile: discoverProfile(ctx, originOf(req), row) });
  });

  const listMatches = async (req: FastifyRequest, reply: FastifyReply) => {
    const me = req.userId;
    const origin = originOf(req);
    // The LEFT JOIN keeps a match in the list even without a conversation; its conversation_id is
    // then null and its message count 0.
    const rows = q(
      db,
      `SELECT m.*, c.id AS conversation_id,
         (SELECT COUNT(*) FROM messages x WHERE x.conversation_id = c.id) AS message_count
       FROM matches m LEFT JOIN conversations c ON c.match_id = m.id
       WHERE (m.user_a = @me OR m.user_b = @me)
         AND (CASE WHEN m.user_a = @me THEN m.user_b ELSE m.user_a END) NOT IN ${activeBlockPeers}
       ORDER BY m.created_at DESC, m.id DESC`,
    ).all({ me }) as (MatchRow & { conversation_id: number | null; message_count: number })[];
    // People waiting for an answer: once the user liked or passed them, they no longer count.
    const likedMe = q(
      db,
      `SELECT COUNT(*) AS n FROM swipes s WHERE s.target_id = @me AND s.action IN ${LIKES}
         AND s.user_id NOT IN (SELECT target_id FROM swipes WHERE user_id = @me)
         AND s.user_id NOT IN ${anyBlockPeers}`,
    ).get({ me }) as { n: number };
    const now = ctx.now();
    return ok(reply, 'Matches', {
      matches: rows.map((m) => ({
        match_id: m.id,
        conversation_id: m.conversation_id,
        matched_at: m.created_at,
        is_new: isNewMatch(m.created_at, m.message_count, now),
        profile: matchProfile(ctx, origin, userById(db, peerOf(m, me))!),
      })),
      liked_me_count: likedMe.n,
    });
  };
  // Registered with and without the trailing slash, so both forms reach the same handler without a
  // redirect.
  app.get('/api/matches/', auth, listMatches);
  app.get('/api/matches', auth, listMatches);

  app.delete<{ Params: { id: string } }>(
    '/api/matches/:id',
    { ...auth, schema: { params: idParams } },
    async (req, reply) => {
      const match = matchOf(ctx, Number(req.params.id), req.userId);
      if (!match) throw notFound('Match');
      // matchOf has already made sure the user belongs to this match, so either of the two can end
      // it for both. The transaction keeps whatever endMatch writes together.
      db.transaction(() => endMatch(ctx, match.user_a, match.user_b))();
      return ok(reply, 'Match removed', { match_id: match.id });
    },
  );

  app.get('/api/chats/conversations', auth, async (req, reply) => {
    const me = req.userId;
    const origin = originOf(req);
    // last_id is the highest message id, or null for a chat nobody has written in yet. unread
    // counts just the other person's messages, since read_at on the user's own messages tells what
    // the other person has read.
    const rows = q(
      db,
      `SELECT c.id AS conversation_id, m.id AS match_id, m.created_at AS matched_at, m.user_a, m.user_b,
         (SELECT MAX(id) FROM messages WHERE conversation_id = c.id) AS last_id,
         (SELECT COUNT(*) FROM messages WHERE conversation_id = c.id AND sender_id != @me AND read_at IS NULL) AS unread
       FROM conversations c JOIN matches m ON m.id = c.match_id
       WHERE (m.user_a = @me OR m.user_b = @me)
         AND (CASE WHEN m.user_a = @me THEN m.user_b ELSE m.user_a END) NOT IN ${activeBlockPeers}`,
    ).all({ me }) as {
      conversation_id: number;
      match_id: number;
      matched_at: string;
      user_a: number;
      user_b: number;
      last_id: number | null;
      unread: number;
    }[];
    // Prepared before the loop and used for each chat that has a last message.
    const getMsg = q(db, 'SELECT * FROM messages WHERE id = ?');
    const list = rows.map((r) => {
      const last = r.last_id !== null ? (getMsg.get(r.last_id) as MessageRow) : null;
      const peer = userById(db, r.user_a === me ? r.user_b : r.user_a)!;
      return {
        conversation_id: r.conversation_id,
        match_id: r.match_id,
        matched_at: r.matched_at,
        peer: chatPeer(ctx, origin, peer),
        last_message: last
          ? { id: String(last.id), text: last.text, sent_at: last.created_at, is_me: last.sender_id === me }
          : null,
        unread_count: r.unread,
        sortKey: last ? last.created_at : r.matched_at,
      };
    });
    // Latest activity first, where a chat without messages counts from the time of its match: a
    // match made at 12:00 stands above a chat last written in at 11:00. The times are compared as
    // text, which needs them all in one sortable format. Equal times put the higher conversation
    // id first.
    list.sort((x, y) =>
      x.sortKey < y.sortKey ? 1 : x.sortKey > y.sortKey ? -1 : y.conversation_id - x.conversation_id,
    );
    // sortKey served the sorting only and is taken out of the answer.
    return ok(reply, 'Conversations', {
      conversations: list.map(({ sortKey: _sortKey, ...c }) => c),
      total_unread: list.reduce((n, c) => n + c.unread_count, 0),
    });
  });

  // Gives the conversation only to its two people and not across a block. An unknown id, an
  // outsider and a blocked pair all come out undefined, so both message routes answer the same
  // 404.
  const conversationOf = (id: number, me: number) =>
    q(
      db,
      `SELECT c.id FROM conversations c JOIN matches m ON m.id = c.match_id
       WHERE c.id = @id AND (m.user_a = @me OR m.user_b = @me)
         AND (CASE WHEN m.user_a = @me THEN m.user_b ELSE m.user_a END) NOT IN ${activeBlockPeers}`,
    ).get({ id, me }) as { id: number } | undefined;

  app.get<{ Params: { id: string }; Querystring: { page?: string } }>(
    '/api/chats/:id/messages',
    {
      ...auth,
      schema: { params: idParams, querystring: { type: 'object', properties: { page: pageQuery } } },
    },
    async (req, reply) => {
      const me = req.userId;
      const conv = conversationOf(Number(req.params.id), me);
      if (!conv) throw notFound('Conversation');
      const page = Number(req.query.page ?? 1);
      const { rows, total } = db.transaction(() => {
        // Opening any page marks everything the other person wrote in this chat as read, not just
        // the messages on that page. It runs before the SELECT, so the returned rows already carry
        // the new read_at.
        q(
          db,
          'UPDATE messages SET read_at = ? WHERE conversation_id = ? AND sender_id != ? AND read_at IS NULL',
        ).run(iso(ctx.now()), conv.id, me);
        const n = (
          q(db, 'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?').get(conv.id) as { n: number }
        ).n;
        // Pages count back from the newest message, and each page is then turned round to read
        // oldest first. Of 45 messages, page 1 holds the 26th to the 45th and page 3 the first
        // five.
        const list = q(
          db,
          'SELECT * FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        ).all(conv.id, MESSAGES_PER_PAGE, (page - 1) * MESSAGES_PER_PAGE) as MessageRow[];
        return { rows: list.reverse(), total: n };
      })();
      return ok(reply, 'Messages', {
        messages: rows.map((m) => messageRecord(m, me)),
        page,
        per_page: MESSAGES_PER_PAGE,
        has_more: page * MESSAGES_PER_PAGE < total,
      });
    },
  );

  app.post<{ Params: { id: string }; Body: { text: string; client_id?: unknown } }>(
    '/api/chats/:id/messages',
    {
      ...auth,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['text'],
          properties: { text: { type: 'string', maxLength: 2000 } },
        },
      },
    },
    async (req, reply) => {
      const me = req.userId;
      const conv = conversationOf(Number(req.params.id), me);
      if (!conv) throw notFound('Conversation');
      // client_id is not in the body schema, so its type is open here. Missing and null both mean
      // that the message carries none.
      const clientId = req.body.client_id ?? null;
      // The type check has to come first, because test() turns its argument into text and the
      // number 12345678 would pass the pattern.
      if (clientId !== null && (typeof clientId !== 'string' || !CLIENT_ID.test(clientId))) {
        throw new ApiError(400, CLIENT_ID_MESSAGE, { client_id: CLIENT_ID_MESSAGE });
      }
      // The trimmed text is what gets checked and stored, while the schema's limit of 2000 applies
      // to the text as sent. A message of spaces passes the schema and is caught by the empty
      // check.
      const text = req.body.text.trim();
      if (text === '')
        throw new ApiError(400, 'Message cannot be empty', { text: 'Message cannot be empty' });
      const problem = textProblem(text, 'Message');
      if (problem) throw new ApiError(400, problem, { text: problem });
      const { row, repeated } = storeMessage(ctx, conv.id, me, text, clientId);
      // A resend of a stored message gets that message again: 200 instead of 201, and no second copy.
      if (repeated) return ok(reply, 'Message already sent', { msg: messageRecord(row, me) });
      return ok(reply, 'Message sent', { msg: messageRecord(row, me) }, 201);
    },
  );
}
