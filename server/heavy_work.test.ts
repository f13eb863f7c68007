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
});
