import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { Ctx } from './context';
import { fail } from './http';
import type { Settings } from './settings';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const DAY = 'public, max-age=86400, must-revalidate';

/** How long a browser may keep a file of the export, by its path inside the export. */
export function cachePolicy(file: string): string {
  // The bundler names these by content hash: a new build brings new names.
  if (file.startsWith('_expo/static/')) return IMMUTABLE;
  // Entry points name the hashed files (and a service worker must update), so they are checked every time.
  if (/\.(html|m?js|json|webmanifest)$/.test(file)) return REVALIDATE;
  return DAY;
}

// The Firebase web SDK registers a push token through these (only when the build has a push project).
const PUSH_ORIGINS = [
  'https://fcmregistrations.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];

/**
 * The page may run only our own scripts and reach only our own server. react-native-web injects `<style>`
 * elements at run time and index.html draws its first frame with an inline one, hence 'unsafe-inline' for
 * styles (scripts get no such grant). Photos come from the public URL, which may differ from the page's
 * origin; the photo picker hands over blob: and data: URLs.
 */
export function pageCsp(settings: Pick<Settings, 'webApiOrigin' | 'webPush'>, publicOrigin: string): string {
  const ours = [...new Set(["'self'", publicOrigin, settings.webApiOrigin ?? "'self'"])];
  // The app reads a picked photo by fetching its blob: (or data:) URL before the upload.
  const connect = [...ours, 'blob:', 'data:', ...(settings.webPush ? PUSH_ORIGINS : [])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${ours.join(' ')} data: blob:`,
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// API answers are data, never a page; the activation pages style themselves inline.
const API_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const pathOf = (url: string) => url.split('?')[0]!;
const isApi = (p: string) => p === '/api' || p.startsWith('/api/');
const isMedia = (p: string) => p.startsWith('/media/');

/** Headers of every answer: the page's policy for the web app, a closed one for the API. */
export function securityHeaders(ctx: Ctx) {
  let csp = { origin: '', value: '' };
  return async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer');
    const p = pathOf(req.url);
    if (isMedia(p)) return;
    if (isApi(p)) {
      // Answers carry personal data under a bearer token: no cache keeps them.
      reply.header('Content-Security-Policy', API_CSP).header('Cache-Control', 'no-store');
      return;
    }
    // The public origin is known only once the server listens (port 0).
    if (csp.origin !== ctx.publicOrigin)
      csp = { origin: ctx.publicOrigin, value: pageCsp(ctx.settings, ctx.publicOrigin) };
    reply.header('Content-Security-Policy', csp.value).header('X-Frame-Options', 'DENY');
  };
}

const missingBuildPage = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Zinarika</title></head>
<body style="font-family:system-ui,sans-serif;padding:32px"><h1>Zinarika API is running</h1>
<p>The web app has not been exported yet. Run <code>npm run export:web</code> (or <code>npm start</code>), then reload.</p>
</body></html>`;

/**
 * The exported web app: each file with the best pre-compressed sibling the browser accepts (made at export
 * time), revalidated or cached by name; any other GET path gets the page, which routes ("/home") itself.
 */
export async function webApp(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const root = path.resolve(ctx.settings.staticDir);
  const indexFile = path.join(root, 'index.html');
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    // Set per file below; ETag and Last-Modified stay on, so a revalidation answers 304.
    cacheControl: false,
    suppressWarning: true,
    // Never looked up in the export, whatever it holds.
    allowedPath: (p) => !isApi(p) && !isMedia(p),
    setHeaders: (reply, file) => {
      const inside = path.relative(root, file).split(path.sep).join('/');
      reply.header('Cache-Control', cachePolicy(inside.replace(/\.(br|gz)$/, '')));
    },
  });

  app.setNotFoundHandler((req, reply) => {
    const p = pathOf(req.url);
    if (isApi(p)) return fail(reply, 404, 'Not found');
    if (isMedia(p)) return reply.code(404).type('text/plain').send('Not found');
    if (req.method !== 'GET' && req.method !== 'HEAD') return fail(reply, 404, 'Not found');
    if (!fs.existsSync(indexFile)) {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(missingBuildPage);
    }
    return reply.code(200).sendFile('index.html');
  });
}
