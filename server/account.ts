import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { Ctx } from './context';
import { verifyPassword } from './crypto';
import { ApiError, ok, requireUser } from './http';
import { removeVariants, uploadSizesDir } from './photo_variants';
import { work } from './queue';
import { q, userById } from './records';
import { throttledCheck } from './throttle';

// Everything that belongs to one account, children before parents. Conversations and their messages go with the
// user's matches, whoever wrote them. Outbox mails stay: they stand for mail already delivered.
const deletions = [
  `DELETE FROM messages WHERE sender_id = @u OR conversation_id IN
     (SELECT c.id FROM conversations c JOIN matches m ON m.id = c.match_id WHERE m.user_a = @u OR m.user_b = @u)`,
  `DELETE FROM conversations WHERE match_id IN (SELECT id FROM matches WHERE user_a = @u OR user_b = @u)`,
  `DELETE FROM matches WHERE user_a = @u OR user_b = @u`,
  `DELETE FROM swipes WHERE user_id = @u OR target_id = @u`,
  `DELETE FROM feed_orders WHERE user_id = @u OR target_id = @u`,
  `DELETE FROM feed_state WHERE user_id = @u`,
  `DELETE FROM pushes WHERE user_id = @u`,
  `DELETE FROM push_tokens WHERE session_id IN (SELECT id FROM sessions WHERE user_id = @u)`,
  `DELETE FROM tokens WHERE session_id IN (SELECT id FROM sessions WHERE user_id = @u)`,
  `DELETE FROM sessions WHERE user_id = @u`,
  `DELETE FROM mail_tokens WHERE user_id = @u`,
  `DELETE FROM photos WHERE user_id = @u`,
  `DELETE FROM user_interests WHERE user_id = @u`,
  `DELETE FROM user_languages WHERE user_id = @u`,
  `DELETE FROM users WHERE id = @u`,
];

/** Removes an account and all it owns in one transaction; answers its uploaded files and its sessions. */
export function deleteAccount(ctx: Ctx, userId: number): { files: string[]; sessionIds: number[] } {
  const { db } = ctx;
  return db.transaction(() => {
    const files = (
      q(db, 'SELECT file_name FROM photos WHERE user_id = ? AND uploaded = 1').all(userId) as {
        file_name: string;
      }[]
    ).map((r) => r.file_name);
    const sessionIds = (
      q(db, 'SELECT id FROM sessions WHERE user_id = ?').all(userId) as { id: number }[]
    ).map((r) => r.id);
    for (const sql of deletions) q(db, sql).run({ u: userId });
    return { files, sessionIds };
  })();
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post<{ Body: { password: string } }>(
    '/api/profile/me/delete',
    {
      preHandler: requireUser(ctx),
      schema: {
        body: {
          type: 'object',
          required: ['password'],
          properties: { password: { type: 'string', minLength: 1, maxLength: 1000 } },
        },
      },
    },
    async (req, reply) => {
      const user = userById(ctx.db, req.userId);
      if (!user) throw new ApiError(401, 'Your session has expired. Please sign in again.');
      // Counted with sign-in failures: otherwise a stolen session could guess the password here at will.
      const valid = await throttledCheck(ctx, user.email, req.ip, () =>
        work(ctx).hash.run(() => verifyPassword(req.body.password, user.password_hash)),
      );
      if (!valid) throw new ApiError(403, 'Incorrect password', { password: 'Incorrect password' });
      const { files, sessionIds } = deleteAccount(ctx, user.id);
      // Files go once the rows are gone: a failed transaction must not leave rows without their files.
      for (const file of files) {
        try {
          fs.rmSync(path.join(ctx.uploadDir, file), { force: true });
          removeVariants(uploadSizesDir(ctx.settings.dataDir), file);
        } catch (e) {
          ctx.log.error(`[account] could not remove ${file}: ${String(e)}`);
        }
      }
      ctx.events.emit('userDeleted', { userId: user.id, sessionIds });
      return ok(reply, 'Your account has been deleted.');
    },
  );
}
