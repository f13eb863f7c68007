import { iso, type Ctx } from './context';
import { q, type MessageRow } from './records';

/** The other person of a conversation, or null when the conversation is gone or not the user's. */
export function peerInConversation(ctx: Ctx, conversationId: number, userId: number): number | null {
  const row = q(
    ctx.db,
    `SELECT CASE WHEN m.user_a = @me THEN m.user_b ELSE m.user_a END AS peer
     FROM conversations c JOIN matches m ON m.id = c.match_id
     WHERE c.id = @conv AND (m.user_a = @me OR m.user_b = @me)`,
  ).get({ conv: conversationId, me: userId }) as { peer: number } | undefined;
  return row?.peer ?? null;
}

/** Stores a message (text already checked) and tells the side services. */
export function storeMessage(ctx: Ctx, conversationId: number, senderId: number, text: string): MessageRow {
  const { db } = ctx;
  const now = iso(ctx.now());
  const row = db.transaction(() => {
    const id = q(
      db,
      'INSERT INTO messages (conversation_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)',
    ).run(conversationId, senderId, text, now).lastInsertRowid;
    q(db, 'UPDATE users SET last_active_at = ? WHERE id = ?').run(now, senderId);
    return q(db, 'SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
  })();
  ctx.events.emit('message', { message: row });
  return row;
}
