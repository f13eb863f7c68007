import crypto from 'node:crypto';
import http from 'node:http';

import { SEED_PASSWORD, seededPeople } from './seed';
import { startTestServer, type TestServer } from './test_support';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('heavy work in queues of its own', () => {
  it('answers a compressed feed while many sign-ins wait for their hashes, not after them', async () => {
    const demo = await t.login();
    const people = seededPeople(t.server.settings.seedProfiles).slice(0, 40);
    let answered = 0;
    let firstAnswer!: () => void;
    const first = new Promise<void>((r) => (firstAnswer = r));
    const signins = people.map((p) =>
      t.call('POST', '/api/auth/login', { body: { email: p.email, password: SEED_PASSWORD } }).then((r) => {
        expect(r.status).toBe(200);
        answered += 1;
        firstAnswer();
      }),
    );
    // By the first answer every other sign-in has arrived and asked for its hash.
    await first;
    const before = answered;
    const res = await fetch(`${t.url}/api/discover/feed?page=1&per_page=10`, {
      headers: { Authorization: `Bearer ${demo.access}`, 'Accept-Encoding': 'gzip' },
    });
    await res.arrayBuffer();
    const meanwhile = answered - before;
    await Promise.all(signins);
    expect(res.headers.get('content-encoding')).toBe('gzip');
    // The compression took a free worker thread instead of waiting behind every hash asked for before it
    // (all 39 others finished first when hashes could take the whole pool).
    expect(meanwhile).toBeLessThan(people.length / 2);
  });

  it('compresses a feed answer even while every worker thread is busy, as fast as a plain one', async () => {
    const demo = await t.login();
    // More long jobs than any pool we run with has threads, so none is free until the first one ends.
    let firstDone = false;
    const jobs = Array.from(
      { length: 16 },
      () =>
        new Promise<void>((resolve, reject) =>
          crypto.scrypt('busy', 'salt', 16, { N: 1 << 14, r: 8, p: 12, maxmem: 64 << 20 }, (err) => {
            firstDone = true;
            return err ? reject(err) : resolve();
          }),
        ),
    );
    // node:http hands over the bytes as sent (fetch would inflate them, on a worker thread too).
    const feed = (encoding: string) =>
      new Promise<{ encoding: string | null; beforeAnyJob: boolean }>((resolve, reject) => {
        const req = http.get(
          `${t.url}/api/discover/feed?page=1&per_page=10`,
          { headers: { Authorization: `Bearer ${demo.access}`, 'Accept-Encoding': encoding } },
          (res) => {
            res.resume();
            res.on('end', () =>
              resolve({ encoding: res.headers['content-encoding'] ?? null, beforeAnyJob: !firstDone }),
            );
          },
        );
        req.on('error', reject);
      });
    // The plain answer is the control: it needs no worker thread, so it shows the jobs outlast a request.
    const plain = await feed('identity');
    const gzip = await feed('gzip');
    const br = await feed('br');
    await Promise.all(jobs);
    expect(plain).toEqual({ encoding: null, beforeAnyJob: true });
    expect(gzip).toEqual({ encoding: 'gzip', beforeAnyJob: true });
    expect(br).toEqual({ encoding: 'br', beforeAnyJob: true });
  });
});
