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

/** A message sent earlier with this client id by this sender in this conversation. */
export function messageByClientId(
  ctx: Ctx,
  conversationId: number,
  senderId: number,
  clientId: string,
): MessageRow | undefined {
  return q(
    ctx.db,
    'SELECT * FROM messages WHERE conversation_id = ? AND sender_id = ? AND client_id = ?',
  ).get(conversationId, senderId, clientId) as MessageRow | undefined;
}

/**
 * Stores a message (text already checked) and tells the side services. With a client id already stored for
 * this sender and conversation, the stored message is the answer and nothing is told: a resend is no new message.
 */
export function storeMessage(
  ctx: Ctx,
  conversationId: number,
  senderId: number,
  text: string,
  clientId: string | null = null,
): { row: MessageRow; repeated: boolean } {
  const { db } = ctx;
  const now = iso(ctx.now());
  const result = db.transaction(() => {
    const known = clientId === null ? undefined : messageByClientId(ctx, conversationId, senderId, clientId);
    if (known) return { row: known, repeated: true };
    const id = q(
      db,
      'INSERT INTO messages (conversation_id, sender_id, text, created_at, client_id) VALUES (?, ?, ?, ?, ?)',
    ).run(conversationId, senderId, text, now, clientId).lastInsertRowid;
    q(db, 'UPDATE users SET last_active_at = ? WHERE id = ?').run(now, senderId);
    return { row: q(db, 'SELECT * FROM messages WHERE id = ?').get(id) as MessageRow, repeated: false };
  })();
  if (!result.repeated) ctx.events.emit('message', { message: result.row });
  return result;
}
