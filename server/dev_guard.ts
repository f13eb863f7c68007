import type { FastifyRequest } from 'fastify';
import { isIPv4 } from 'node:net';

import type { Ctx } from './context';
import { ApiError } from './http';

export const DEV_PREFIX = '/api/dev/';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || (isIPv4(v4) && v4.startsWith('127.'));
}

/** Origins a page of this very server can have: the public one and the loopback names of the bound port. */
export function ownOrigins(ctx: Ctx): Set<string> {
  const port = ctx.port;
  return new Set([
    ctx.publicOrigin,
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
    `http://[::1]:${port}`,
  ]);
}

/** The path as routed (percent escapes decoded), so `/api/%64ev/` is a development path too. */
function decodedPath(req: FastifyRequest): string {
  const raw = req.url.split('?')[0]!;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function isDevPath(req: FastifyRequest): boolean {
  const route = req.routeOptions.url ?? '';
  return (
    route.startsWith(DEV_PREFIX) ||
    decodedPath(req)
      .replace(/\/{2,}/g, '/')
      .toLowerCase()
      .startsWith(DEV_PREFIX)
  );
}

/**
 * Whether a request may use the development endpoints: sent from this machine, not relayed by a proxy, and
 * not from another site's page. The Host check stops a DNS name rebound to 127.0.0.1, whose pages send no
 * Origin on same-origin GETs.
 */
export function devRequestAllowed(ctx: Ctx, req: FastifyRequest): boolean {
  if (!isLoopback(req.socket.remoteAddress)) return false;
  if (req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined) return false;
  const own = ownOrigins(ctx);
  const origin = req.headers.origin;
  if (origin !== undefined && !own.has(origin)) return false;
  const host = (req.headers.host ?? '').toLowerCase();
  const scheme = ctx.publicOrigin.startsWith('https:') ? 'https' : 'http';
  return own.has(`http://${host}`) || own.has(`${scheme}://${host}`);
}

/** An onRequest hook: every route under `/api/dev/`, wherever it is registered, answers only allowed requests. */
export function guardDevEndpoints(ctx: Ctx) {
  return async (req: FastifyRequest) => {
    if (isDevPath(req) && !devRequestAllowed(ctx, req)) {
      throw new ApiError(403, 'Development endpoints answer only requests from this computer');
    }
  };
}
