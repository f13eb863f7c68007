// The photo calls against the real local API server, each on a fresh account with no photos.
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, tinyPng, type TestServer } from '../../server/test_support';
import { MemoryStore } from '../platform/memory_store';
import { startServer, type TestServer as Fixture } from '../test_support/test_http_fixture';
import { ApiService, type JsonObject } from './api_service';
import { ProfileService } from './profile_service';

let server: TestServer;
/**
 * The process id in the name keeps test processes that run side by side from writing to the same
 * picture.
 */
const picked = join(tmpdir(), `zinari-photo-${process.pid}.png`);

beforeAll(async () => {
  server = await startTestServer();
  writeFileSync(picked, tinyPng());
});
afterAll(() => server.close());

/**
 * The default is worked out at each call, so `server.url` is read after `beforeAll` has assigned
 * the server. Each call also gets its own empty store, which keeps one test's tokens out of the
 * next.
 */
function service(baseUrl = server.url): { api: ApiService; photos: ProfileService } {
  const api = new ApiService({
    baseUrl,
    fetch: globalThis.fetch,
    storage: new MemoryStore(),
    readFile: async (p) => new Blob([new Uint8Array(readFileSync(p))]),
  });
  return { api, photos: new ProfileService(api) };
}

async function signedIn(): Promise<ProfileService> {
  const { api, photos } = service();
  const session = await server.newUser();
  // The tokens go into the same ApiService that `photos` wraps, so they must be saved before the
  // first photo call is sent.
  await api.saveTokens(session.access, session.refresh);
  return photos;
}

/**
 * Uploads one after the other, never in parallel, so the ids come back in upload order and can be
 * compared with the server's list as they are.
 */
async function upload(photos: ProfileService, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const res = await photos.uploadPhoto(picked);
    // Checked here so that a failed upload stops the test at once, before `res.data!` is read.
    expect(res).toMatchObject({ success: true, statusCode: 201 });
    ids.push((res.data!.photo as JsonObject).id as number);
  }
  return ids;
}

async function idsOnServer(photos: ProfileService): Promise<number[]> {
  const res = await photos.getPhotos();
  return (res.data!.photos as JsonObject[]).map((p) => p.id as number);
}

it('an upload answers the new entry, a reorder and a delete change what the server lists', async () => {
  const photos = await signedIn();
  const [a, b, c] = await upload(photos, 3);

  // With ids 1, 2, 3 this sends 3, 1, 2. The next line reads the list back, because a successful
  // answer alone would not prove that the order was stored.
  expect((await photos.reorderPhotos([c!, a!, b!])).success).toBe(true);
  expect(await idsOnServer(photos)).toEqual([c, a, b]);

  expect((await photos.deletePhoto(c!)).success).toBe(true);
  expect(await idsOnServer(photos)).toEqual([a, b]);
});

type Call = (photos: ProfileService, ids: number[]) => Promise<{ success: boolean; message: string }>;

// Each row gives a name, the number of photos uploaded first, the refused call and the expected
// message. In the first row two photos exist and `slice(1)` sends only the second id.
it.each<[string, number, Call, string]>([
  [
    'a reorder that leaves a photo out',
    2,
    (p, ids) => p.reorderPhotos(ids.slice(1)),
    'The order must list each of your photos exactly once',
  ],
  ['a delete of the last photo', 1, (p, ids) => p.deletePhoto(ids[0]!), 'You must keep at least 1 photo.'],
  ['an upload beyond six', 6, (p) => p.uploadPhoto(picked), 'Maximum 6 photos. Delete one to add more.'],
])('%s is refused with the server message and changes nothing', async (_what, count, call, message) => {
  const photos = await signedIn();
  const ids = await upload(photos, count);
  const res = await call(photos, ids);
  expect(res).toMatchObject({ success: false, statusCode: 400, message });
  // The comparison covers order as well as content, so a refused reorder that still moved
  // something would fail here.
  expect(await idsOnServer(photos)).toEqual(ids);
});

describe('an upload cut off mid-way', () => {
  let fixture: Fixture;
  afterEach(() => fixture.close());

  it('comes back as a failure with status 0, not an exception', async () => {
    fixture = await startServer((_req, res) => {
      // The head of an answer, then the connection drops.
      res.writeHead(201, { 'Content-Type': 'application/json', 'Content-Length': '400' });
      // Only 31 of the 400 announced bytes are sent, so the client cannot take the body for a
      // complete one.
      res.write('{"success": true, "data": {"pho');
      res.destroy();
    });
    const { api, photos } = service(fixture.origin);
    // The fixture's handler ignores the request, so any token texts will do.
    await api.saveTokens('access', 'refresh');
    const res = await photos.uploadPhoto(picked);
    expect(res).toMatchObject({ success: false, statusCode: 0 });
    expect(res.message).not.toBe('');
    expect(res.data).toBeUndefined();
    // One request means the upload was not repeated. After a 201 head the photo may already be
    // stored, and a second try could add it twice.
    expect(fixture.to('/api/profile/photos')).toHaveLength(1);
  });
});
