import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildApp, openContext } from './app';
import type { Ctx } from './context';
import { readSettings } from './settings';
import { tinyPng, unthrottled } from './test_support';

const LIMIT = 64 * 1024;
const BOUNDARY = 'zinari-limit';
let dataDir: string;
let ctx: Ctx;
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-limit-'));
  ctx = openContext(
    readSettings({}, { ...unthrottled, dataDir, log: false, durableWrites: false, maxUploadBytes: LIMIT }),
  );
  app = await buildApp(ctx);
  // Over a real socket: the in-process injection hands the body over in ways a network never does.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: ctx.settings.demoEmail, password: ctx.settings.demoPassword },
  });
  token = login.json().data.access_token;
});
afterAll(async () => {
  await app.close();
  ctx.db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A photo upload of `size` file bytes, delivered in the given pieces of the file: the request body arrives
 * exactly in these chunks, so a limit that lands on a chunk's end is tried too.
 */
async function upload(size: number, cuts: number[]) {
  const file = tinyPng(size);
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="p.png"\r\n` +
      `Content-Type: image/png\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const points = [0, ...cuts.filter((c) => c > 0 && c < size), size];
  const pieces = points.slice(1).map((end, i) => file.subarray(points[i], end));
  const chunks = [head, ...pieces, tail];
  const { port } = app.server.address() as AddressInfo;
  const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/profile/photos',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      },
    );
    req.on('error', reject);
    void (async () => {
      // Each piece leaves in a write of its own, handed to the socket before the next.
      for (const chunk of chunks) await new Promise<void>((done) => req.write(chunk, () => done()));
      req.end();
    })();
  });
  if (answer.status === 201) {
    // Keep room under the six-photo limit for the next case.
    const id = (JSON.parse(answer.body) as { data: { photo: { id: number } } }).data.photo.id;
    await app.inject({
      method: 'DELETE',
      url: `/api/profile/photos/${id}`,
      headers: { authorization: `Bearer ${token}` },
    });
  }
  return answer.status;
}

describe('the upload limit, on every byte', () => {
  // However the bytes are cut into chunks, one size always gets one answer.
  const chunkings: [string, (size: number) => number[]][] = [
    ['in one piece', () => []],
    ['cut at the limit', () => [LIMIT]],
    ['cut one byte before the limit', () => [LIMIT - 1]],
    ['in pieces of 4 KB', (size) => Array.from({ length: Math.ceil(size / 4096) }, (_, i) => (i + 1) * 4096)],
    [
      'in pieces of 1,000 bytes',
      (size) => Array.from({ length: Math.ceil(size / 1000) }, (_, i) => (i + 1) * 1000),
    ],
  ];
  it.each<[number, number]>([
    [LIMIT - 1, 201],
    [LIMIT, 201],
    [LIMIT + 1, 413],
    [LIMIT + 4096, 413],
    [LIMIT * 2, 413],
  ])('answers a file of %i bytes with %i, in every chunking', async (size, status) => {
    const answers: Record<string, number> = {};
    for (const [name, cuts] of chunkings) answers[name] = await upload(size, cuts(size));
    expect(answers).toEqual(Object.fromEntries(chunkings.map(([name]) => [name, status])));
  });
});
