import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';

import { accountRoutes } from './account';
import { appLinkRoutes } from './app_links';
import { AutoReplier } from './auto_reply';
import { consoleLog, listenUrl, makeClock, uploadDirOf, type Ctx, type Log } from './context';
import { lockDataDir } from './data_lock';
import { isSeeded, openDb } from './db';
import { ServerEvents } from './events';
import { guardDevEndpoints, isDevPath } from './dev_guard';
import { ApiError, clientErrorHandler, errorHandler, ok, requireUser } from './http';
import { photoFile } from './photo_files';
import { parseVariant, uploadSizesDir } from './photo_variants';
import { warmPortraits } from './portrait';
import { attachPushes, PushOutbox, PushRelay, pushOutbox } from './push';
import { q } from './records';
import { authRoutes } from './routes_auth';
import { profileRoutes } from './routes_profile';
import { socialRoutes } from './routes_social';
import { reportList, safetyRoutes } from './safety';
import { seed, seededPeople } from './seed';
import { mailTokenLive } from './sessions';
import { removeOrphanUploads } from './uploads';
import { readSettings, type Settings } from './settings';
import { securityHeaders, webApp } from './web';

export interface RunningServer {
  url: string;
  /** Origin of mail links and photo URLs. */
  publicUrl: string;
  port: number;
  settings: Settings;
  /** Settles when the background drawing of seeded portraits ends; holds how many it drew. */
  portraitsDrawn: Promise<number>;
  close(): Promise<void>;
}

const mediaTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

// Sizes of uploads sit beside the uploads folder (whose clean-up keeps only the photos themselves); sizes of
// portraits sit with the portraits, kept across resets as they are.

function devRoutes(app: FastifyInstance, ctx: Ctx, relay: PushRelay) {
  app.get<{ Querystring: { email?: string } }>('/api/dev/outbox', async (req, reply) => {
    const email = typeof req.query.email === 'string' ? req.query.email.trim().toLowerCase() : '';
    const rows = (
      email
        ? q(ctx.db, 'SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC').all(email)
        : q(ctx.db, 'SELECT * FROM outbox ORDER BY id DESC LIMIT 100').all()
    ) as {
      id: number;
      to_email: string;
      kind: string;
      subject: string;
      body: string;
      link: string;
      created_at: string;
    }[];
    // A link is shown only while its token still works.
    const live = (link: string) => {
      const token = new URL(link).searchParams.get('token');
      return token !== null && mailTokenLive(ctx, token);
    };
    return ok(reply, 'Outbox', {
      mails: rows.map((r) => {
        const link = live(r.link) ? r.link : null;
        const body = link ? r.body : r.body.split(r.link).join('(this link has been used or has expired)');
        return {
          id: r.id,
          to: r.to_email,
          kind: r.kind,
          subject: r.subject,
          body,
          link,
          created_at: r.created_at,
        };
      }),
    });
  });

  app.get<{ Querystring: { email?: string } }>('/api/dev/pushes', async (req, reply) => {
    const email = typeof req.query.email === 'string' ? req.query.email.trim().toLowerCase() : '';
    return ok(reply, 'Push outbox', { pushes: pushOutbox(ctx, email) });
  });

  app.get('/api/dev/reports', async (_req, reply) => ok(reply, 'Reports', { reports: reportList(ctx) }));

  app.get('/api/dev/push-stream', { preHandler: requireUser(ctx) }, async (req, reply) =>
    relay.open(req, reply),
  );

  app.post('/api/dev/reset', async (_req, reply) => {
    seed(ctx);
    ctx.events.emit('reset', {});
    fs.rmSync(ctx.uploadDir, { recursive: true, force: true });
    fs.rmSync(uploadSizesDir(ctx.settings.dataDir), { recursive: true, force: true });
    return ok(reply, 'Seed restored', {
      demo_email: ctx.settings.demoEmail,
      people: seededPeople(ctx.settings.seedProfiles).length,
    });
  });
}

export async function buildApp(ctx: Ctx): Promise<FastifyInstance> {
  const { settings } = ctx;
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, allErrors: true } },
    // A request must arrive whole within requestTimeout (else 408); a silent connection closes after
    // connectionTimeout; headers get a shorter leash than bodies.
    requestTimeout: settings.requestTimeoutMs,
    clientErrorHandler,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.requestTimeoutMs, 20_000),
      // How often Node looks for late requests; the default 30 s would stretch short time-outs.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.requestTimeoutMs / 4))),
    },
  });
  app.decorate('publicOrigin', { getter: () => ctx.publicOrigin });
  app.addHook('onListen', function (done) {
    const address = app.server.address() as AddressInfo | null;
    if (address) {
      ctx.port = address.port;
      if (!settings.publicUrl) ctx.publicOrigin = listenUrl(settings.host, address.port);
    }
    done();
  });

  // The client sends JSON headers on bodiless DELETE requests; an empty body is no body.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    defaultJson(req, body as string, done);
  });

  await app.register(multipart, { limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 10 } });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, limit) =>
      new ApiError(429, `Too many requests. Try again in ${limit.after}.`),
  });
  app.setErrorHandler(errorHandler(ctx.log));
  app.addHook('onRequest', securityHeaders(ctx));

  // Registered before the CORS grant: a refused development request gets no CORS headers either.
  app.addHook('onRequest', guardDevEndpoints(ctx));

  // Bearer tokens, no cookies: any origin may call the API, so the Expo dev server (another port) works too.
  // Development endpoints get no grant: another site's page must not read the outbox.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/') || isDevPath(req)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  if (settings.latencyMs > 0) {
    app.addHook('onRequest', async (req) => {
      if (req.url.startsWith('/api/')) await new Promise((r) => setTimeout(r, settings.latencyMs));
    });
  }

  // No push project is configured here: pushes go to the push outbox and the development stream.
  const relay = new PushRelay(ctx, settings.pushHeartbeatMs);
  const detachPushes = attachPushes(ctx, new PushOutbox(ctx, relay), relay);
  const replier = settings.autoReply ? new AutoReplier(ctx, settings.autoReplyDelayMs) : null;
  // Open streams would hold the server's close until they end.
  app.addHook('preClose', async () => relay.endAll());
  app.addHook('onClose', async () => {
    detachPushes();
    replier?.close();
  });

  // The API in a context of its own, so only its answers are compressed on the fly: the web export comes
  // compressed already and photos do not shrink. The push stream writes past the reply, so it never is.
  await app.register(async (api) => {
    await api.register(compress, {
      threshold: 1024,
      // Answers up to this size are compressed at once on the main thread (well under a millisecond for a
      // feed page): on the worker pool they queue behind hashes and decodes, and each stream step waits a turn.
      syncThreshold: 256 * 1024,
      encodings: ['br', 'gzip'],
      // No client sends compressed bodies; inflating them would only widen what a body can cost.
      globalDecompression: false,
    });
    authRoutes(api, ctx);
    profileRoutes(api, ctx);
    accountRoutes(api, ctx);
    socialRoutes(api, ctx);
    safetyRoutes(api, ctx);
    if (settings.devEndpoints) devRoutes(api, ctx, relay);
  });

  app.get<{ Params: { name: string } }>('/media/:name', async (req, reply) => {
    const variant = parseVariant(req.params.name);
    // A size is made only of a photo that a row names, so nobody can make the server draw at will.
    const name = variant
      ? ((
          q(ctx.db, 'SELECT file_name FROM photos WHERE file_name IN (?, ?, ?, ?)').get(
            ...['png', 'jpg', 'gif', 'webp'].map((e) => `${variant.stem}.${e}`),
          ) as { file_name: string } | undefined
        )?.file_name ?? '')
      : req.params.name;
    const ext = variant?.format ?? /\.([a-z]+)$/.exec(name)?.[1] ?? '';
    // Only files that a photo row names are served, so nobody can make the server draw at will.
    const known =
      /^[A-Za-z0-9_-]+\.(png|jpg|gif|webp)$/.test(name) &&
      q(ctx.db, 'SELECT 1 FROM photos WHERE file_name = ?').get(name);
    if (!known) return reply.code(404).type('text/plain').send('Not found');
    const file = await photoFile(ctx, name, variant);
    if (file === undefined) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .type(mediaTypes[ext] ?? 'application/octet-stream')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(fs.createReadStream(file));
  });

  appLinkRoutes(app, settings);
  await webApp(app, ctx);
  return app;
}

/** What tests may swap: the clock and where log lines go. */
export interface Runtime {
  now?: () => Date;
  log?: Log;
}

export function openContext(settings: Settings, runtime: Runtime = {}): Ctx {
  const log = runtime.log ?? consoleLog(settings);
  const db = openDb(settings.dataDir, log, settings.durableWrites);
  const ctx: Ctx = {
    db,
    settings,
    now: runtime.now ?? makeClock(settings),
    uploadDir: uploadDirOf(settings),
    publicOrigin: settings.publicUrl ?? listenUrl(settings.host, settings.port),
    port: settings.port,
    log,
    events: new ServerEvents(settings.log),
  };
  if (!isSeeded(db)) seed(ctx);
  removeOrphanUploads(ctx);
  return ctx;
}

export async function startServer(
  overrides: Partial<Settings> = {},
  runtime: Runtime = {},
): Promise<RunningServer> {
  const settings = readSettings(process.env, overrides);
  // Before the database opens or the upload clean-up runs: a second server must change nothing.
  const lock = lockDataDir(settings.dataDir);
  let ctx: Ctx;
  try {
    ctx = openContext(settings, runtime);
  } catch (e) {
    lock.release();
    throw e;
  }
  let app: FastifyInstance;
  try {
    app = await buildApp(ctx);
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    ctx.db.close();
    lock.release();
    throw e;
  }
  const port = (app.server.address() as AddressInfo).port;
  // Seeded portraits are drawn in the background from the start, first photos first; a request meanwhile draws
  // its own (or waits for the one under way).
  const seeded = (
    q(
      ctx.db,
      "SELECT file_name FROM photos WHERE file_name LIKE 'portrait-%' ORDER BY position, id",
    ).all() as { file_name: string }[]
  ).map((r) => r.file_name);
  const warming = warmPortraits(settings.portraitCacheDir, seeded, settings.portraitWarmup);
  return {
    url: listenUrl(settings.host, port),
    publicUrl: ctx.publicOrigin,
    port,
    settings: { ...settings, port },
    portraitsDrawn: warming.done,
    async close() {
      try {
        await warming.stop();
        await app.close();
        ctx.db.close();
      } finally {
        lock.release();
      }
    },
  };
}
