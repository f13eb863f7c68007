/*
 * Shapes the server's JSON answers, successes and refusals alike, and works out which user a
 * request belongs to. Code that must refuse a request throws an ApiError; the handler built by
 * errorHandler turns it, schema failures and Fastify's own errors into the body that fail sends.
 * Requests that break before Fastify has parsed them get the same body, written straight to the
 * socket. Sign-in runs from bearer to accessUser to requireUser, which leaves the user and session
 * ids on the request for the handlers after it.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Ctx, Log } from './context';
import { q } from './records';
import { tokenHash } from './crypto';

import type { FieldErrors } from './validate';

export type { FieldErrors };

/** A refusal with its status; the error handler turns it into the envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors: FieldErrors = {},
    readonly data?: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new ApiError(404, `${what} not found`);

/**
 * Without data the body still carries an empty object, so a client can read fields of data on any
 * success.
 */
export function ok(reply: FastifyReply, message: string, data: unknown = {}, status = 200) {
  return reply.code(status).send({ success: true, message, data });
}

export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  errors: FieldErrors = {},
  data?: unknown,
) {
  const body: Record<string, unknown> = { success: false, message, errors };
  // Unlike in ok, the data key is left out when there is none; null is not undefined, so it would
  // be sent.
  if (data !== undefined) body.data = data;
  return reply.code(status).send(body);
}

declare module 'fastify' {
  interface FastifyInstance {
    publicOrigin: string;
  }
}

/**
 * The origin that links and photo URLs name: the configured public URL (or the one the server listens on),
 * never the request's Host header, which any client can set.
 */
export function originOf(req: FastifyRequest): string {
  return req.server.publicOrigin;
}

const labels: Record<string, string> = {
  full_name: 'Full name',
  email: 'Email',
  phone: 'Phone number',
  password: 'Password',
  confirm_password: 'Password confirmation',
  dating_type: 'Dating type',
  date_of_birth: 'Date of birth',
  city_id: 'City',
  tribe_id: 'Tribe',
  neighborhood_id: 'Neighborhood',
  neighborhood_custom: 'Neighborhood',
  height_cm: 'Height',
  has_children: 'Has children',
  wants_children: 'Wants children',
  interest_ids: 'Interests',
  language_ids: 'Languages',
  target_uuid: 'Profile',
  per_page: 'Page size',
};

/**
 * Keys missing from the table are spelled out from their own name: "photo_order" becomes "Photo
 * order". Only the first letter is raised.
 */
export function label(key: string): string {
  if (labels[key]) return labels[key];
  const words = key.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

interface AjvIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

/**
 * Accepts a list of types or a comma-separated string and drops null, since being nullable is no
 * help to the person filling in the form. "integer,null" gives "a whole number", and ["string",
 * "integer"] gives "a text or a whole number".
 */
function describeType(type: unknown): string {
  const types = (Array.isArray(type) ? type : String(type).split(',')).filter((t) => t !== 'null');
  const names: Record<string, string> = {
    string: 'a text',
    integer: 'a whole number',
    number: 'a number',
    boolean: 'true or false',
    array: 'a list',
    object: 'an object',
  };
  return types.map((t) => names[t] ?? t).join(' or ');
}

function issueMessage(key: string, issue: AjvIssue): string {
  const name = label(key);
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      return `${name} is required`;
    case 'type':
      return `${name} must be ${describeType(p.type)}`;
    case 'minLength':
      // A minimum length of 1 fails only on an empty string, so it reads the same as a missing
      // field.
      return p.limit === 1 ? `${name} is required` : `${name} must be at least ${p.limit} characters`;
    case 'maxLength':
      return `${name} must be at most ${p.limit} characters`;
    case 'minimum':
      return `${name} must be at least ${p.limit}`;
    case 'maximum':
      return `${name} must be at most ${p.limit}`;
    case 'enum':
      return `${name} must be one of: ${(p.allowedValues as unknown[]).join(', ')}`;
    case 'uniqueItems':
      return `${name} must not repeat an entry`;
    case 'maxItems':
      return `${name} can hold at most ${p.limit} entries`;
    case 'minItems':
      return `${name} needs at least ${p.limit} entries`;
    default:
      return `${name} is not valid`;
  }
}

/** Turns schema failures into one message per body key. */
export function fieldErrorsOf(issues: AjvIssue[]): { errors: FieldErrors; message: string } {
  const errors: FieldErrors = {};
  let rootMessage: string | null = null;
  for (const issue of issues) {
    // A missing top-level property is reported against the root with an empty path, so its name
    // comes from params. Other issues take the first path segment: "/interest_ids/3" splits into
    // "", "interest_ids" and "3", which files a bad entry under the whole list.
    const key =
      issue.keyword === 'required' && issue.instancePath === ''
        ? String(issue.params.missingProperty)
        : issue.instancePath.split('/')[1];
    // An empty path has no second segment, so the issue concerns the body as a whole and belongs
    // to no field.
    if (!key) {
      rootMessage ??=
        issue.keyword === 'type' ? 'The request body must be a JSON object' : 'The request is not valid';
      continue;
    }
    // The first issue for a key wins; later ones for the same key are dropped.
    errors[key] ??= issueMessage(key, issue);
  }
  // A message about the whole body goes before any field's message, and the fixed text covers an
  // empty issue list.
  const first = Object.values(errors)[0];
  return { errors, message: rootMessage ?? first ?? 'The request is not valid' };
}

/** The path without its query, which may carry a link token. */
function pathOf(req: FastifyRequest): string {
  return req.url.split('?')[0]!;
}

/**
 * The order of checks matters: ApiError and schema failures carry their own details, known codes
 * get fixed wording, and the general 4xx branch would otherwise answer those codes with Fastify's
 * text. Whatever is left is logged and answered with a 500 that reveals nothing of the error.
 */
export function errorHandler(log: Log) {
  return function handleError(
    error: FastifyError & { validation?: AjvIssue[] },
    req: FastifyRequest,
    reply: FastifyReply,
  ) {
    if (error instanceof ApiError)
      return fail(reply.headers(error.headers), error.status, error.message, error.errors, error.data);
    if (error.validation) {
      const { errors, message } = fieldErrorsOf(error.validation);
      return fail(reply, 400, message, errors);
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return fail(reply, 400, 'The request body is not valid JSON');
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
      case 'FST_REQ_FILE_TOO_LARGE':
        return fail(reply, 413, 'The upload is too large');
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return fail(reply, 415, 'Unsupported content type');
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return fail(reply, 400, 'Send the photo as multipart/form-data in the field "photo"');
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return fail(reply, error.statusCode, error.message);
    }
    // Method, path and stack only: headers, query and body may hold tokens or passwords.
    log.error(`[error] ${req.method} ${pathOf(req)} answered 500\n${error.stack ?? String(error)}`);
    return fail(reply, 500, 'Something went wrong on the server');
  };
}

/** Answers a request that never became one (late, oversized headers, not HTTP) in the envelope too. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  // With the connection reset or the socket destroyed, nobody is left to read an answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request did not arrive in time. Check the connection and try again.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'The request is not valid HTTP'];
  const body = JSON.stringify({ success: false, message, errors: {} });
  if (socket.writable) {
    // There is no reply object at this stage, so status line, headers and body are written by
    // hand. Content-Length counts bytes, not characters, or a non-ASCII message would be cut
    // short.
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * The scheme matches in any case and outer spaces are tolerated: "bearer  abc " gives "abc". A
 * missing header, another scheme or a token with a space inside gives null.
 */
export function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Typed as always present, but requireUser is what fills both in, so a handler may rely on
     * them only after it has run.
     */
    userId: number;
    sessionId: number;
  }
}

interface TokenLookup {
  user_id: number;
  session_id: number;
}

/** The user behind a valid access token, or null. */
export function accessUser(ctx: Ctx, token: string | null): TokenLookup | null {
  if (!token) return null;
  // Tokens are looked up by hash, so the raw value never enters the query. The row must be of kind
  // access, expire strictly later than now in milliseconds, and belong to a session that isn't
  // revoked; revoking a session therefore ends its access tokens at once.
  const row = q(
    ctx.db,
    `SELECT s.user_id, s.id AS session_id FROM tokens t JOIN sessions s ON s.id = t.session_id
     WHERE t.hash = ? AND t.kind = 'access' AND t.expires_at > ? AND s.revoked_at IS NULL`,
  ).get(tokenHash(token), ctx.now().getTime()) as TokenLookup | undefined;
  return row ?? null;
}

export function requireUser(ctx: Ctx) {
  return async (req: FastifyRequest) => {
    const found = accessUser(ctx, bearer(req));
    // A missing, malformed, unknown or expired token and a revoked session all get this same 401.
    if (!found) throw new ApiError(401, 'Your session has expired. Please sign in again.');
    req.userId = found.user_id;
    req.sessionId = found.session_id;
  };
}
