/*
 * Starts a real server on a temporary data folder and wraps it in a client for tests. Requests
 * travel over HTTP, and the account helpers build on `call`. A new user goes through registration,
 * the activation link from the dev outbox, activation and sign-in, so that helper needs dev
 * endpoints switched on. The caller must close the server at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer, type Runtime } from './app';
import { encodePng } from './png';
import type { Settings } from './settings';

/**
 * `body` is the parsed JSON, or the plain text when the answer isn't JSON.
 */
export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/**
 * `call` and `activate` hand back any HTTP status for the test to judge, while `login` and
 * `newUser` throw when a step fails.
 */
export interface TestServer {
  server: RunningServer;
  url: string;
  call(
    method: string,
    urlPath: string,
    opts?: { token?: string; body?: unknown; raw?: BodyInit; headers?: Record<string, string> },
  ): Promise<Answer>;
  login(email?: string, password?: string): Promise<{ access: string; refresh: string; user: any }>;
  /** Does what the app's page of a mailed activation link does: posts its token. */
  activate(link: string): Promise<Answer>;
  /** Registers a fresh activated account and signs it in. */
  newUser(
    extra?: Record<string, unknown>,
  ): Promise<{ email: string; access: string; refresh: string; user: any }>;
  close(): Promise<void>;
}

/**
 * Together with the process id and the time, this keeps addresses distinct between calls and
 * between test processes.
 */
let counter = 0;

/**
 * `extra` is spread last and wins. A changed password needs a matching `confirm_password` in
 * `extra` too, as neither is derived from the other.
 */
export function registration(extra: Record<string, unknown> = {}) {
  counter += 1;
  return {
    full_name: 'Test Person',
    email: `tester${process.pid}.${counter}.${Date.now()}@example.com`,
    phone: '+255712 345 678',
    password: 'secret-pass',
    confirm_password: 'secret-pass',
    dating_type: 'casual',
    date_of_birth: '1995-04-02',
    gender: 'Female',
    city_id: 3,
    tribe_id: 5,
    languages: [2, 1],
    interests: [7, 30],
    ...extra,
  };
}

/** A small valid PNG (1x1), with optional padding to reach a size. */
export function tinyPng(padTo = 0): Buffer {
  const png = encodePng(1, 1, new Uint8Array([200, 40, 90]));
  // The zeros go after the finished image, leaving its own bytes unchanged. A `padTo` at or below
  // the image's length returns it as it is.
  return padTo > png.length ? Buffer.concat([png, Buffer.alloc(padTo - png.length)]) : png;
}

export function photoForm(bytes: Buffer, fileName = 'photo.jpg', field = 'photo'): FormData {
  const form = new FormData();
  // The declared type is neutral whatever the bytes are, and the default name says JPEG even for a
  // PNG.
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), fileName);
  return form;
}

/** Limits high enough that the many calls of a test file from 127.0.0.1 never meet them. */
export const unthrottled: Partial<Settings> = {
  signinFreeFailures: 1_000_000,
  signinFailuresPerAddress: 1_000_000,
  mailRequestsPerAddress: 1_000_000,
  mailsPerRecipient: 1_000_000,
  uploadsPerAccount: 1_000_000,
};

export async function startTestServer(
  overrides: Partial<Settings> = {},
  runtime: Runtime = {},
): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-test-'));
  // Port 0 lets the system pick a free one, so servers can run side by side and callers must use
  // `server.url`. Later spreads win: a test can bring back one limit, say `signinFreeFailures: 3`,
  // over the unthrottled values. The portrait cache lies outside the data folder and outlives each
  // server.
  const server = await startServer(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      portraitCacheDir: path.join(os.tmpdir(), 'zinari-test-portraits'),
      // Tests draw only the portraits they ask for.
      portraitWarmup: 0,
      staticDir: path.join(dataDir, 'no-build'),
      devEndpoints: true,
      log: false,
      // A test's data need not survive a power cut; skipping the flushes keeps a loaded machine quick.
      durableWrites: false,
      // Hashes at production cost take tens of milliseconds each, on every sign-up and sign-in of every test.
      passwordHashCost: 1024,
      ...unthrottled,
      ...overrides,
    },
    runtime,
  );
  const call: TestServer['call'] = async (method, urlPath, opts = {}) => {
    // A caller's headers may replace Accept, but the token and the JSON content type are set
    // afterwards and win over them.
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    // `raw` goes out untouched, for forms and malformed input; `body` replaces it when both are
    // given.
    let body: BodyInit | undefined = opts.raw;
    if (opts.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(opts.body);
    }
    const res = await fetch(server.url + urlPath, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: the HTML pages
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };
  // The defaults come from the running server's settings, so overridden demo credentials work here
  // as well.
  const login: TestServer['login'] = async (
    email = server.settings.demoEmail,
    password = server.settings.demoPassword,
  ) => {
    const r = await call('POST', '/api/auth/login', { body: { email, password } });
    if (r.status !== 200) throw new Error(`login failed: ${r.status} ${JSON.stringify(r.body)}`);
    return { access: r.body.data.access_token, refresh: r.body.data.refresh_token, user: r.body.data.user };
  };
  // A link without a token posts an empty string, leaving the refusal to the server.
  const activate: TestServer['activate'] = (link) =>
    call('POST', '/api/auth/activate', { body: { token: new URL(link).searchParams.get('token') ?? '' } });
  const newUser: TestServer['newUser'] = async (extra = {}) => {
    const reg = registration(extra);
    const r = await call('POST', '/api/auth/register', { body: reg });
    if (r.status !== 201) throw new Error(`register failed: ${r.status} ${JSON.stringify(r.body)}`);
    // The address is new, so the first mail listed for it is taken as the activation mail.
    const outbox = await call('GET', `/api/dev/outbox?email=${encodeURIComponent(reg.email)}`);
    const activated = await activate(outbox.body.data.mails[0].link);
    if (activated.status !== 200) throw new Error('activation failed');
    // Signs in with the values actually registered, including those from `extra`.
    const session = await login(reg.email, reg.password);
    return { email: reg.email, ...session };
  };
  return {
    server,
    url: server.url,
    call,
    login,
    activate,
    newUser,
    async close() {
      // The server stops before its folder is deleted, since its database and uploads live there.
      // A `dataDir` passed in by the test is deleted too.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
