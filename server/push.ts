import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { iso, type Ctx } from './context';
import { peerInConversation } from './messages';
import { q, userById } from './records';

export type PushType = 'message' | 'match';

/** The data of a push, as the app reads it: every value is text. */
export interface PushData {
  type: PushType;
  conversation_id: string;
  title: string;
  body: string;
}

/** A signed-in session that can receive pushes: through its device token, or through the development stream. */
export interface PushTarget {
  userId: number;
  sessionId: number;
  token: string | null;
}

/** Sends one push to one device. A real FCM sender would send to `target.token` and skip targets without one. */
export interface PushSender {
  send(target: PushTarget, data: PushData): void;
}

// The app cuts to the same lengths; FCM refuses data payloads over 4 KB.
const TITLE_MAX = 100;
const BODY_MAX = 1000;

function cut(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

export function pushData(type: PushType, conversationId: number, title: string, body: string): PushData {
  return {
    type,
    conversation_id: String(conversationId),
    title: cut(title, TITLE_MAX),
    body: cut(body, BODY_MAX),
  };
}

const firstName = (fullName: string) => fullName.split(' ')[0] || fullName;

/**
 * The user's live sessions with a device token, and those in `streamSessions` (an open development stream is a
 * device too). A session that can no longer be refreshed is no device any more.
 */
export function pushTargets(ctx: Ctx, userId: number, streamSessions: readonly number[]): PushTarget[] {
  const rows = q(
    ctx.db,
    `SELECT s.id AS session_id, p.token FROM sessions s LEFT JOIN push_tokens p ON p.session_id = s.id
     WHERE s.user_id = @user AND s.revoked_at IS NULL
       AND EXISTS (SELECT 1 FROM tokens t WHERE t.session_id = s.id AND t.kind = 'refresh' AND t.expires_at > @now)
       AND (p.token IS NOT NULL OR s.id IN (SELECT value FROM json_each(@streams)))
     ORDER BY s.id`,
  ).all({ user: userId, now: ctx.now().getTime(), streams: JSON.stringify(streamSessions) }) as {
    session_id: number;
    token: string | null;
  }[];
  return rows.map((r) => ({ userId, sessionId: r.session_id, token: r.token }));
}

/** Keeps a device token with the session that uploaded it; a token moves to the session that uploads it last. */
export function savePushToken(ctx: Ctx, sessionId: number, token: string): void {
  const { db } = ctx;
  db.transaction(() => {
    q(db, 'DELETE FROM push_tokens WHERE token = ? AND session_id != ?').run(token, sessionId);
    q(
      db,
      `INSERT INTO push_tokens (session_id, token, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (session_id) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at`,
    ).run(sessionId, token, iso(ctx.now()));
  })();
}

interface Stream {
  sessionId: number;
  userId: number;
  res: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

/**
 * Relays pushes to the web app as server-sent events, one stream per signed-in tab. The client reads it with
 * fetch, so the access token travels in the Authorization header, never in the URL.
 */
export class PushRelay {
  private readonly streams = new Map<number, Set<Stream>>();

  constructor(
    private readonly ctx: Ctx,
    private readonly heartbeatMs: number,
  ) {}

  sessionsOf(userId: number): number[] {
    const ids: number[] = [];
    for (const [sessionId, set] of this.streams) {
      if ([...set].some((s) => s.userId === userId)) ids.push(sessionId);
    }
    return ids;
  }

  open(req: FastifyRequest, reply: FastifyReply): void {
    // Written straight to the socket, past every reply hook, so nothing compresses or buffers the stream.
    reply.hijack();
    const res = reply.raw;
    const headers: OutgoingHttpHeaders = {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
    };
    // The heartbeat keeps it busy; an idle time-out of the server must not cut it.
    req.raw.socket.setTimeout(0);
    req.raw.socket.setNoDelay(true);
    res.writeHead(200, headers);
    const stream: Stream = {
      sessionId: req.sessionId,
      userId: req.userId,
      res,
      heartbeat: setInterval(() => this.beat(stream), this.heartbeatMs),
    };
    stream.heartbeat.unref();
    let set = this.streams.get(stream.sessionId);
    if (!set) {
      set = new Set();
      this.streams.set(stream.sessionId, set);
    }
    set.add(stream);
    res.on('close', () => this.drop(stream));
    res.write(': connected\n\n');
  }

  publish(sessionId: number, id: number, data: PushData): void {
    for (const s of this.streams.get(sessionId) ?? [])
      s.res.write(`id: ${id}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  end(sessionIds: readonly number[]): void {
    for (const id of sessionIds) for (const s of [...(this.streams.get(id) ?? [])]) this.finish(s);
  }

  endAll(): void {
    this.end([...this.streams.keys()]);
  }

  private beat(s: Stream) {
    // Sessions ended other ways (password reset, a reused refresh token) are noticed here.
    const live = q(this.ctx.db, 'SELECT 1 FROM sessions WHERE id = ? AND revoked_at IS NULL').get(
      s.sessionId,
    );
    if (live) s.res.write(': ping\n\n');
    else this.finish(s);
  }

  private finish(s: Stream) {
    this.drop(s);
    s.res.end();
  }

  private drop(s: Stream) {
    clearInterval(s.heartbeat);
    const set = this.streams.get(s.sessionId);
    if (!set) return;
    set.delete(s);
    if (set.size === 0) this.streams.delete(s.sessionId);
  }
}

/** Without a push project, pushes are kept in the push outbox and relayed to open development streams. */
export class PushOutbox implements PushSender {
  constructor(
    private readonly ctx: Ctx,
    private readonly relay: PushRelay,
  ) {}

  send(target: PushTarget, data: PushData): void {
    const id = Number(
      q(
        this.ctx.db,
        `INSERT INTO pushes (user_id, session_id, device_token, type, conversation_id, title, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        target.userId,
        target.sessionId,
        target.token,
        data.type,
        Number(data.conversation_id),
        data.title,
        data.body,
        iso(this.ctx.now()),
      ).lastInsertRowid,
    );
    this.relay.publish(target.sessionId, id, data);
  }
}

interface PushRow {
  id: number;
  to_email: string;
  session_id: number | null;
  device_token: string | null;
  type: PushType;
  conversation_id: number;
  title: string;
  body: string;
  created_at: string;
}

/** The push outbox, newest first: every push for one address, or the last 100. */
export function pushOutbox(ctx: Ctx, email: string) {
  const select = `SELECT p.*, u.email AS to_email FROM pushes p JOIN users u ON u.id = p.user_id`;
  const rows = (
    email
      ? q(ctx.db, `${select} WHERE u.email = ? ORDER BY p.id DESC`).all(email)
      : q(ctx.db, `${select} ORDER BY p.id DESC LIMIT 100`).all()
  ) as PushRow[];
  return rows.map((r) => ({
    id: r.id,
    to: r.to_email,
    session_id: r.session_id,
    device_token: r.device_token,
    data: pushData(r.type, r.conversation_id, r.title, r.body),
    created_at: r.created_at,
  }));
}

/** Sends pushes for new messages and matches, and ends the streams of sessions that end. */
export function attachPushes(ctx: Ctx, sender: PushSender, relay: PushRelay): () => void {
  const deliver = (userId: number, data: PushData) => {
    for (const target of pushTargets(ctx, userId, relay.sessionsOf(userId))) sender.send(target, data);
  };
  const off = [
    ctx.events.on('message', ({ message }) => {
      const to = peerInConversation(ctx, message.conversation_id, message.sender_id);
      const from = userById(ctx.db, message.sender_id);
      if (to === null || !from) return;
      deliver(to, pushData('message', message.conversation_id, from.full_name, message.text));
    }),
    ctx.events.on('match', ({ conversationId, byUserId, otherUserId }) => {
      // The one who liked last sees the match on screen; the other learns it from the push.
      const by = userById(ctx.db, byUserId);
      if (!by) return;
      deliver(
        otherUserId,
        pushData(
          'match',
          conversationId,
          'New match! 🎉',
          `${firstName(by.full_name)} liked you back. Say hi 👋`,
        ),
      );
    }),
    ctx.events.on('sessionsEnded', ({ sessionIds }) => relay.end(sessionIds)),
    ctx.events.on('userDeleted', ({ sessionIds }) => relay.end(sessionIds)),
    ctx.events.on('reset', () => relay.endAll()),
  ];
  return () => off.forEach((f) => f());
}
