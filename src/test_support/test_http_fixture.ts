// A small real HTTP server on 127.0.0.1 for the service tests: it records what arrived and answers through a
// handler the test sets.
import http from 'node:http';
import net from 'node:net';

export interface Received {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Reply = (req: Received, res: http.ServerResponse) => void | Promise<void>;

export interface TestServer {
  origin: string;
  received: Received[];
  /** Requests received for one path. */
  to(path: string): Received[];
  reply(handler: Reply): void;
  close(): Promise<void>;
}

export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: http.OutgoingHttpHeaders = {},
) {
  send(res, status, JSON.stringify(body), { 'Content-Type': 'application/json', ...headers });
}

export function send(
  res: http.ServerResponse,
  status: number,
  body: string | Uint8Array,
  headers: http.OutgoingHttpHeaders = {},
) {
  res.writeHead(status, headers);
  res.end(body);
}

/** Routes by "METHOD /path"; anything else is answered 404 with an envelope. */
export function routes(table: Record<string, Reply>): Reply {
  return (req, res) => {
    const handler = table[`${req.method} ${req.path}`];
    if (handler) return handler(req, res);
    sendJson(res, 404, { success: false, message: `no route ${req.method} ${req.path}` });
  };
}

export function bearer(req: Received): string | undefined {
  return req.headers.authorization?.replace(/^Bearer /, '');
}

export async function startServer(handler: Reply = routes({})): Promise<TestServer> {
  let current = handler;
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      Promise.resolve(current(entry, res)).catch((e: unknown) => {
        res.destroy(e instanceof Error ? e : new Error(String(e)));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    to: (path) => received.filter((r) => r.path === path),
    reply: (h) => {
      current = h;
    },
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A TCP server that answers each connection with `onConnection` (for answers that are not HTTP). */
export async function startRawServer(
  onConnection: (socket: net.Socket) => void,
): Promise<{ origin: string; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    onConnection(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An origin on 127.0.0.1 where nothing listens. */
export async function closedOrigin(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** Splits a multipart/form-data body into its parts (headers lower-cased, body as bytes). */
export function multipartParts(
  body: Buffer,
  contentType: string | undefined,
): { headers: Record<string, string>; body: Buffer }[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? '');
  if (!boundary) throw new Error(`not multipart: ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: { headers: Record<string, string>; body: Buffer }[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) throw new Error('unterminated multipart body');
    const chunk = body.subarray(start + 2, next - 2); // drop the CRLF after the delimiter and before the next
    const split = chunk.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of chunk.subarray(0, split).toString().split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body: chunk.subarray(split + 4) });
    at = next;
  }
  return parts;
}

/** What a proxy does with one request: pass it on, cut the connection, or answer itself. */
export type ProxyRule = 'pass' | 'drop' | { status: number; body: unknown };

export interface TestProxy {
  origin: string;
  /** Requests that reached the proxy, in order (passed on or not). */
  received: Received[];
  rule(decide: (req: Received) => ProxyRule): void;
  close(): Promise<void>;
}

/**
 * A proxy in front of a real server that the test can make lose requests ("no connection") or answer them itself,
 * for tests of what the app does while the network is away.
 */
export async function startProxy(target: string): Promise<TestProxy> {
  let decide: (req: Received) => ProxyRule = () => 'pass';
  const received: Received[] = [];
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      const rule = decide(entry);
      if (rule === 'drop') return void res.destroy();
      if (rule !== 'pass') return sendJson(res, rule.status, rule.body);
      const out = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: entry.method,
          path: entry.path,
          headers: { ...req.headers, host: upstream.host },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      out.on('error', () => res.destroy());
      out.end(entry.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    rule: (d) => {
      decide = d;
    },
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
