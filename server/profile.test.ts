/*
 * Exercises the profile and photo endpoints end to end: tests start real servers, send HTTP
 * requests and judge the answers, then often read the state back with a second request to prove
 * what was or was not stored. The first two suites share one server with a deliberately small
 * upload limit; the photo-sizing suite starts its own with default settings, because its
 * camera-sized files would not fit. Tests make their own users or log in to a seeded account, so
 * they do not depend on each other's data. Refusal tests check both the error and that nothing was
 * left behind. Helpers in between build damaged PNGs and oriented photos byte by byte or through
 * sharp.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import sharp from 'sharp';
import zlib from 'node:zlib';

import { neighborhoods } from './options';
import { crc32 } from './png';
import { photoForm, startTestServer, tinyPng, type TestServer } from './test_support';

/**
 * Assigned in beforeAll, so it may be used only inside hooks and tests. Tables passed to it.each
 * are built earlier, while the suites are being collected, and must not touch it.
 */
let t: TestServer;

beforeAll(async () => {
  // 64 * 1024 is 65,536 bytes. The 413 case below asks for a 70 * 1024 = 71,680 byte PNG, so
  // raising this limit past that would make the case fail.
  t = await startTestServer({ maxUploadBytes: 64 * 1024 });
});
afterAll(() => t.close());

const me = async (token: string) => (await t.call('GET', '/api/profile/me', { token })).body.data.user;
/**
 * The body is unknown on purpose of the refusal rows, which send wrongly typed values such as a
 * height as text. An empty token stands for a request without sign-in and is answered with 401.
 */
const patch = (token: string, body: unknown) => t.call('PATCH', '/api/profile/me', { token, body });
/**
 * The form goes in as raw, not as body, since it has to travel as multipart data and not as JSON.
 */
const upload = (token: string, form: FormData) => t.call('POST', '/api/profile/photos', { token, raw: form });

describe('PATCH /api/profile/me', () => {
  it('saves every edit-sheet key and answers with names in the user record', async () => {
    const u = await t.newUser();
    // Found by city and name so that the test does not depend on the id. If the list loses this
    // entry, the lookup gives undefined and reading kijenge.id throws before any request is sent.
    const kijenge = neighborhoods.find((n) => n.cityId === 2 && n.name === 'Kijenge')!;
    const r = await patch(u.access, {
      bio: '  Hello there  ',
      prompt_question: 'My love language is…',
      prompt_answer: 'acts of service',
      dating_type: 'serious',
      occupation: 'Tour Guide',
      education: 'Postgraduate',
      marital_status: 'Single',
      has_children: false,
      wants_children: null,
      height_cm: 181,
      city_id: 2,
      neighborhood_id: kijenge.id,
      tribe_id: 14,
      religion: 'Catholic',
      drinking: null,
      smoking: 'Never',
      interest_ids: [30, 7, 19],
      language_ids: [4, 1],
    });
    expect(r.status).toBe(200);
    // Compares only the keys listed. Lists come back as names in the order the ids were sent, not
    // sorted: language_ids [4, 1] gives French before Swahili. The bio has lost its outer spaces,
    // and the nulls sent for wants_children and drinking come back as null.
    expect(r.body.data.user).toMatchObject({
      bio: 'Hello there',
      prompt_question: 'My love language is…',
      dating_type: 'serious',
      education: 'Postgraduate',
      has_children: false,
      wants_children: null,
      height_cm: 181,
      city: 'Arusha',
      neighborhood: 'Kijenge',
      tribe: 'Nyakyusa',
      religion: 'Catholic',
      drinking: null,
      smoking: 'Never',
      interests: ['Volunteering', 'Football', 'Safari'],
      languages: ['French', 'Swahili'],
    });
    // A separate GET must give the same record, which shows that the PATCH answer reflects what
    // was stored and not just an echo of the request.
    expect(await me(u.access)).toEqual(r.body.data.user);
  });

  // What each edit sheet sends, as it sends it (conditional keys left out where the sheet leaves them out).
  const darHood = neighborhoods.find((n) => n.cityId === 1 && n.name === 'Sinza')!;
  // Each row holds a name, the body sent and the part of the user record expected back. Empty text
  // is expected as null. An expected key that the body leaves out checks that the edit did not
  // disturb it: the Background row sends only religion, so the tribe Gogo has to come from the new
  // user itself.
  const sheets: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['About Me', { bio: '  Mpenzi wa chai  ' }, { bio: 'Mpenzi wa chai' }],
    ['About Me emptied', { bio: '' }, { bio: null }],
    [
      'Conversation Starter',
      { prompt_question: 'I geek out about…', prompt_answer: ' old maps ' },
      { prompt_question: 'I geek out about…', prompt_answer: 'old maps' },
    ],
    [
      'Conversation Starter with a question of its own and no answer',
      { prompt_question: 'The way to my heart is...', prompt_answer: '' },
      { prompt_question: 'The way to my heart is...', prompt_answer: null },
    ],
    [
      'Conversation Starter with none chosen',
      { prompt_question: null, prompt_answer: '' },
      { prompt_question: null },
    ],
    ['Looking For', { dating_type: 'activity' }, { dating_type: 'activity' }],
    [
      'Basics',
      {
        occupation: ' Farmer ',
        education: 'Secondary',
        marital_status: 'Widowed',
        has_children: true,
        wants_children: false,
        height_cm: 182,
      },
      {
        occupation: 'Farmer',
        education: 'Secondary',
        marital_status: 'Widowed',
        has_children: true,
        wants_children: false,
        height_cm: 182,
      },
    ],
    [
      'Basics with nothing chosen and no height',
      { occupation: '', education: null, marital_status: null, has_children: null, wants_children: null },
      {
        occupation: null,
        education: null,
        marital_status: null,
        has_children: null,
        wants_children: null,
        height_cm: null,
      },
    ],
    [
      'Location from the list',
      { city_id: 1, neighborhood_id: darHood.id },
      { city: 'Dar es Salaam', neighborhood: 'Sinza', neighborhood_id: darHood.id },
    ],
    [
      'Location typed',
      { city_id: 11, neighborhood_custom: 'Mwanga Kaskazini' },
      { city: 'Kigoma', neighborhood: 'Mwanga Kaskazini' },
    ],
    ['Location with the city only', { city_id: 4 }, { city: 'Dodoma', city_id: 4 }],
    [
      'Background',
      { tribe_id: 1, religion: 'Prefer not to say' },
      { tribe: 'Zaramo', tribe_id: 1, religion: 'Prefer not to say' },
    ],
    ['Background with no tribe known', { religion: null }, { religion: null, tribe: 'Gogo' }],
    [
      'Lifestyle',
      { drinking: 'Socially', smoking: 'Trying to quit' },
      { drinking: 'Socially', smoking: 'Trying to quit' },
    ],
    ['Lifestyle unset', { drinking: null, smoking: null }, { drinking: null, smoking: null }],
    ['Interests', { interest_ids: [5, 1, 3] }, { interests: ['Dancing', 'Zinari Flava', 'Gospel'] }],
    ['Interests, all removed', { interest_ids: [] }, { interests: [] }],
    [
      'Languages',
      { language_ids: [1, 2, 3, 4, 5, 6, 7, 8] },
      { languages: ['Swahili', 'English', 'Arabic', 'French', 'Chagga', 'Sukuma', 'Makonde', 'Other'] },
    ],
  ];

  // Every row gets a new user, so values saved by one sheet cannot make another row pass.
  it.each(sheets)('saves the %s sheet and answers the whole user record', async (_name, body, expected) => {
    const u = await t.newUser();
    const r = await patch(u.access, body);
    expect(r.status).toBe(200);
    const user = r.body.data.user;
    // toMatchObject ignores extra keys, so the key comparison after it is what catches a field
    // missing from the answer or added to it.
    expect(user).toMatchObject(expected);
    // The same record as sign-in gives, so the app can keep it as it is.
    expect(Object.keys(user).sort()).toEqual(Object.keys(u.user).sort());
    expect(await me(u.access)).toEqual(user);
  });

  // Free text and a listed neighbourhood exclude one another: saving custom text leaves
  // neighborhood_id null. A later edit with only city_id must clear the text as well, or the user
  // would keep Lizaboni, a place given for Songea, while living in Dar es Salaam.
  it('takes a free neighbourhood, and a new city alone drops the old neighbourhood', async () => {
    const u = await t.newUser();
    const custom = await patch(u.access, { city_id: 12, neighborhood_custom: ' Lizaboni ' });
    expect(custom.body.data.user).toMatchObject({
      city: 'Songea',
      neighborhood: 'Lizaboni',
      neighborhood_id: null,
    });
    const moved = await patch(u.access, { city_id: 1 });
    expect(moved.body.data.user).toMatchObject({ city: 'Dar es Salaam', neighborhood: null });
  });

  it('takes null for every optional key and clears it; the city and the dating type stay required', async () => {
    const u = await t.newUser();
    const kijenge = neighborhoods.find((n) => n.cityId === 2 && n.name === 'Kijenge')!;
    // Gives the optional keys real values first; without this step the nulls sent next could pass
    // simply because the fields were empty already.
    await patch(u.access, {
      city_id: 2,
      neighborhood_id: kijenge.id,
      height_cm: 170,
      tribe_id: 3,
      occupation: 'Teacher',
      bio: 'Hi',
      prompt_answer: 'chai',
      education: 'Postgraduate',
    });
    const cleared = await patch(u.access, {
      neighborhood_id: null,
      height_cm: null,
      tribe_id: null,
      occupation: null,
      bio: null,
      prompt_answer: null,
      education: null,
    });
    expect(cleared.status).toBe(200);
    // Clearing the neighbourhood must leave the city alone, hence Arusha is still expected here.
    expect(cleared.body.data.user).toMatchObject({
      city: 'Arusha',
      neighborhood: null,
      neighborhood_id: null,
      height_cm: null,
      tribe: null,
      tribe_id: null,
      occupation: null,
      bio: null,
      prompt_answer: null,
      education: null,
    });
    // The block above cleared a neighbourhood chosen by id; this pair does the same for free text.
    // No city_id is sent, so the text applies to the stored city.
    await patch(u.access, { neighborhood_custom: 'Njiro' });
    const none = await patch(u.access, { neighborhood_custom: null });
    expect(none.body.data.user).toMatchObject({ neighborhood: null, neighborhood_id: null });
    // The two required keys are sent one at a time, so each has to earn its own 400.
    for (const key of ['city_id', 'dating_type'])
      expect((await patch(u.access, { [key]: null })).status).toBe(400);
  });

  // The third item is the key that must appear in errors. Rows try to be wrong in one way only:
  // the 21 interests are the ids 1 to 21 without repeats, so the count is at fault and not a
  // duplicate, and the repeated language is id 1, which is valid by itself. The last row puts two
  // valid keys beside a bad one to catch an edit that is saved in part.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['an unknown city', { city_id: 99 }, 'city_id'],
    [
      'a neighbourhood of another city',
      { city_id: 1, neighborhood_id: neighborhoods.find((n) => n.cityId === 5)!.id },
      'neighborhood_id',
    ],
    ['an unknown neighbourhood', { neighborhood_id: 10_000 }, 'neighborhood_id'],
    ['an unknown tribe', { tribe_id: 0 }, 'tribe_id'],
    ['an unknown interest', { interest_ids: [1, 31] }, 'interest_ids'],
    ['a repeated language', { language_ids: [1, 1] }, 'language_ids'],
    ['more than 20 interests', { interest_ids: Array.from({ length: 21 }, (_, i) => i + 1) }, 'interest_ids'],
    ['an unknown education', { education: 'Hogwarts' }, 'education'],
    ['an unknown dating type', { dating_type: 'forever' }, 'dating_type'],
    ['a height as text', { height_cm: '180' }, 'height_cm'],
    ['an impossible height', { height_cm: 20 }, 'height_cm'],
    ['a bio as number', { bio: 42 }, 'bio'],
    ['children as text', { has_children: 'yes' }, 'has_children'],
    ['a bio over 500 characters', { bio: 'a'.repeat(501) }, 'bio'],
    [
      'an unknown language beside a valid city and interests',
      { city_id: 2, interest_ids: [1, 2], language_ids: [99] },
      'language_ids',
    ],
  ];

  // The change is spread after the valid bio, so in the rows about bio the bad value replaces it;
  // in the others a good and a bad key travel together and neither may be saved.
  it.each(refusals)('refuses %s and leaves the whole profile unchanged', async (_name, change, field) => {
    const u = await t.newUser();
    const before = await me(u.access);
    // A valid key beside the bad one must not be saved either.
    const r = await patch(u.access, { bio: 'should not be saved', ...change });
    expect(r.status).toBe(400);
    expect(r.body.success).toBe(false);
    expect(r.body.errors).toHaveProperty(field);
    // The top-level message repeats the field's own error. This can be compared directly because a
    // row has just one bad field.
    expect(r.body.message).toBe(r.body.errors[field]);
    const after = await me(u.access);
    // last_active_at is blanked on both sides so that activity between the two reads does not
    // count as a change to the profile.
    expect({ ...after, last_active_at: null }).toEqual({ ...before, last_active_at: null });
  });

  it('needs a token', async () => {
    expect((await patch('', { bio: 'x' })).status).toBe(401);
  });
});

describe('photos', () => {
  it('uploads by signature whatever the declared type, as a JPEG with a server-made name and absolute URL', async () => {
    const u = await t.newUser();
    // The file name carries a path that climbs out of its folder. It must have no influence on
    // where the photo is stored or what it is called.
    const r = await upload(u.access, photoForm(tinyPng(), '../../evil name.png'));
    expect(r.status).toBe(201);
    const photo = r.body.data.photo;
    expect(typeof photo.id).toBe('number');
    // The name may consist only of u, digits, a dash, 24 hex digits and .jpg, which leaves no room
    // for any piece of the client's file name. The prefix requires an absolute URL on this server.
    expect(photo.photo_url).toMatch(new RegExp(`^${t.url}/media/u\\d+-[0-9a-f]{24}\\.jpg$`));
    const img = await fetch(photo.photo_url);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toBe('image/jpeg');
    // The same pixel, give or take what JPEG makes of it.
    const { data, info } = await sharp(Buffer.from(await img.arrayBuffer()))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.format, info.width, info.height]).toEqual(['raw', 1, 1]);
    // JPEG is lossy, so each of the three channels may be off by up to 8: a red of 192 to 208
    // passes for 200.
    [200, 40, 90].forEach((c, i) => expect(Math.abs(data[i]! - c)).toBeLessThanOrEqual(8));

    // Exact equality also shows that a new user starts without photos, which the refusal tests
    // below rely on. The first upload then becomes the main photo.
    const list = await t.call('GET', '/api/profile/photos', { token: u.access });
    expect(list.body.data.photos).toEqual([photo]);
    expect((await me(u.access)).main_photo_url).toBe(photo.photo_url);
  });

  it("builds photo URLs from the server's own origin, whatever Host the client sends", async () => {
    // Logs in instead of making a new user because this account already has portraits, so there is
    // a photo_url to look at without uploading.
    const s = await t.login();
    // fetch may not set Host, so this goes through node:http.
    const body = await new Promise<any>((resolve, reject) => {
      // The connection goes to the real address and port while the Host header names another
      // origin. If URLs were built from that header, the check on t.url below would fail.
      const req = http.get(
        {
          host: '127.0.0.1',
          port: t.server.port,
          path: '/api/profile/photos',
          headers: { Host: 'zinari.example:4321', Authorization: `Bearer ${s.access}` },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(JSON.parse(text)));
        },
      );
      // A connection error rejects the promise, so the test fails with the cause instead of
      // waiting for its timeout.
      req.on('error', reject);
    });
    expect(body.data.photos[0].photo_url).toMatch(new RegExp(`^${t.url}/media/portrait-`));
  });

  // The size case expects 413 while the other two expect 400, so a client can tell a file that is
  // too large from one that is unusable.
  it.each([
    ['a text file named .png', photoForm(Buffer.from('just some text, not an image'), 'a.png'), 400],
    ['the wrong field name', photoForm(tinyPng(), 'a.png', 'picture'), 400],
    ['a file over the size limit', photoForm(tinyPng(70 * 1024), 'big.png'), 413],
  ])('refuses %s and stores nothing', async (_name, form, status) => {
    const u = await t.newUser();
    const r = await upload(u.access, form);
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(false);
    expect(r.body.message).toBeTruthy();
    // Reading the list afterwards catches a photo row that was written before the refusal.
    expect((await t.call('GET', '/api/profile/photos', { token: u.access })).body.data.photos).toEqual([]);
  });

  // One fault per request: the first has a valid token but JSON instead of a form, the second a
  // valid form but no token.
  it('refuses a JSON body and an upload without a token', async () => {
    const u = await t.newUser();
    expect(
      (await t.call('POST', '/api/profile/photos', { token: u.access, body: { photo: 'x' } })).status,
    ).toBe(400);
    expect((await upload('', photoForm(tinyPng()))).status).toBe(401);
  });

  it("keeps between 1 and 6 photos, reorders by permutation and hides other people's photos", async () => {
    const u = await t.newUser();
    const other = await t.newUser();
    const ids: number[] = [];
    // Uploads are awaited one by one, because the order of ids is compared with the order of the
    // list; parallel uploads could finish in any order.
    for (let i = 0; i < 6; i++) ids.push((await upload(u.access, photoForm(tinyPng()))).body.data.photo.id);
    const seventh = await upload(u.access, photoForm(tinyPng()));
    expect(seventh.status).toBe(400);
    expect(seventh.body.message).toBe('Maximum 6 photos. Delete one to add more.');

    // Returns ids only, in the order the server gives them. The owner's token is the default.
    const list = async (token = u.access) =>
      (await t.call('GET', '/api/profile/photos', { token })).body.data.photos.map((p: any) => p.id);
    expect(await list()).toEqual(ids);

    // Reverses a copy, since reverse() works in place and ids is still needed in its upload order.
    const reversed = [...ids].reverse();
    const r = await t.call('PATCH', '/api/profile/photos/reorder', {
      token: u.access,
      body: { order: reversed },
    });
    expect(r.status).toBe(200);
    expect(await list()).toEqual(reversed);
    expect((await me(u.access)).main_photo_url).toMatch(new RegExp(`/media/`));

    // With reversed as 6, 5, 4, 3, 2, 1 the bad orders are 5, 4, 3, 2, 1 (one missing), 5, 4, 3,
    // 2, 1, 5 (right length, one repeated), 5, 4, 3, 2, 1, 999999 (right length, one unknown) and
    // plain text. A check of the length alone would let the middle two through.
    for (const order of [
      reversed.slice(1),
      [...reversed.slice(1), reversed[1]],
      [...reversed.slice(1), 999_999],
      'x',
    ]) {
      const bad = await t.call('PATCH', '/api/profile/photos/reorder', { token: u.access, body: { order } });
      expect(bad.status).toBe(400);
    }
    expect(await list()).toEqual(reversed);

    // Someone else's photo is not found, whether deleting or reordering.
    expect((await t.call('DELETE', `/api/profile/photos/${ids[0]}`, { token: other.access })).status).toBe(
      404,
    );
    // The other user has no photos, so an order naming this id is no permutation of their own
    // list. It is answered with 400 like any bad order, where the delete above gives 404.
    expect(
      (
        await t.call('PATCH', '/api/profile/photos/reorder', {
          token: other.access,
          body: { order: [ids[0]] },
        })
      ).status,
    ).toBe(400);
    expect(await list()).toEqual(reversed);

    // The client sends JSON headers on DELETE without a body.
    for (const id of reversed.slice(0, 5)) {
      // The JSON content type comes with an empty body, which must not be refused as malformed
      // JSON.
      const del = await t.call('DELETE', `/api/profile/photos/${id}`, {
        token: u.access,
        headers: { 'Content-Type': 'application/json' },
      });
      expect(del.status).toBe(200);
    }
    // Five of the six are gone by now, so this delete would leave the profile without a photo and
    // has to be refused.
    const last = await t.call('DELETE', `/api/profile/photos/${reversed[5]}`, { token: u.access });
    expect(last.status).toBe(400);
    expect(last.body.message).toBe('You must keep at least 1 photo.');
    expect(await list()).toEqual([reversed[5]]);
  });

  it('stops serving a deleted upload', async () => {
    const u = await t.newUser();
    const a = (await upload(u.access, photoForm(tinyPng()))).body.data.photo;
    // A second photo is needed before the delete: the last remaining one cannot be removed, so
    // without this upload the first would stay and still be served.
    await upload(u.access, photoForm(tinyPng()));
    await t.call('DELETE', `/api/profile/photos/${a.id}`, { token: u.access });
    expect((await fetch(a.photo_url)).status).toBe(404);
  });
});

/** A PNG whose header claims a 16-bit colour image of that size, followed by a little compressed data only. */
/** A PNG whose header claims a size; `whole` ends it as a complete file would (its data stays short). */
function claimedPng(width: number, height: number, bytes = 20_000, whole = false): Buffer {
  // A PNG chunk is a 4-byte big-endian length, a 4-byte type, the data and a CRC. The length
  // counts the data only, and the CRC covers type and data but not the length, hence
  // head.subarray(4). Correct checksums matter, as otherwise a reader could refuse the file for a
  // bad CRC and not for what the test is about.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  // IHDR is 13 bytes: width, height, then bit depth 16 and colour type 2 (RGB), which makes 6
  // bytes per pixel. The last three stay zero: standard compression, standard filtering, no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 16;
  ihdr[9] = 2;
  // Level 0 stores the random bytes uncompressed, so the stream comes out slightly longer than its
  // input and the cut to `bytes` leaves it unfinished. The data is far too short for the claimed
  // size: 6000 x 6000 pixels at 6 bytes would need 216,000,000 bytes, against 20,000 here.
  const noise = zlib.deflateSync(crypto.randomBytes(bytes), { level: 0 }).subarray(0, bytes);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', noise),
    ...(whole ? [chunk('IEND', Buffer.alloc(0))] : []),
  ]);
}

describe('photos sized for a phone', () => {
  let big: TestServer;
  beforeAll(async () => {
    // The camera's own size, under the default 8 MB limit.
    big = await startTestServer();
  });
  afterAll(() => big.close());

  // The datum text is stored as plain characters inside the EXIF block, so a test can search the
  // raw bytes for it to tell whether location data is present.
  const GPS = { GPSLatitudeRef: 'S', GPSLatitude: '6/1 48/1 0/1', GPSMapDatum: 'WGS-84' };

  /** Red top half, blue bottom half, as the sensor stored it; the orientation tag says how to show it. */
  async function cameraPhoto(
    format: 'jpeg' | 'png' | 'webp',
    width: number,
    height: number,
    orientation?: number,
  ) {
    // The height must be even, because half of it becomes the height of the red layer. The result
    // is rendered to a lossless PNG first, so that the final encoding below works on finished
    // pixels.
    const halves = await sharp({ create: { width, height, channels: 3, background: '#0000ff' } })
      .composite([
        {
          input: { create: { width, height: height / 2, channels: 3, background: '#ff0000' } },
          top: 0,
          left: 0,
        },
      ])
      .png()
      .toBuffer();
    // withMetadata only writes the orientation tag and leaves the pixels as they lie, just like a
    // camera. Without an orientation no EXIF is added at all; orientation 1 still counts as given
    // and gets the tag and the GPS data.
    let img = sharp(halves);
    if (orientation)
      img = img.withMetadata({ orientation }).withExifMerge({ IFD0: { Make: 'TestCam' }, IFD3: GPS });
    return img.toFormat(format).toBuffer();
  }

  const colourAt = async (image: Buffer, x: number, y: number) => {
    const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row with the channels side by side. For a 900 px wide image with 3
    // channels, x 225 and y 2 give (2 * 900 + 225) * 3 = 6075, the red value; blue is two further
    // on. The wide threshold of 128 tolerates the colour shifts of JPEG.
    const i = (y * info.width + x) * info.channels;
    return data[i]! > 128 && data[i + 2]! < 128
      ? 'red'
      : data[i + 2]! > 128 && data[i]! < 128
        ? 'blue'
        : 'other';
  };

  // A row gives name, format, stored size, orientation, expected size and the colours at the left
  // and right of the top row. For the first, 4000 x 3000 turns into 3000 x 4000, and bringing the
  // long side to 1200 gives 900 x 1200. Where nothing is turned, the top row is red on both sides.
  it.each<
    [string, 'jpeg' | 'png' | 'webp', [number, number], number | undefined, [number, number], string[]]
  >([
    // Orientation 6: shown turned a quarter clockwise, so the stored top ends up on the right.
    ['a JPEG turned by its EXIF tag', 'jpeg', [4000, 3000], 6, [900, 1200], ['blue', 'red']],
    // Orientation 8: a quarter anticlockwise, the top ends up on the left.
    ['a PNG turned the other way', 'png', [3000, 2000], 8, [800, 1200], ['red', 'blue']],
    ['a WebP without an orientation tag', 'webp', [2400, 1600], undefined, [1200, 800], ['red', 'red']],
    ['a small photo, not enlarged', 'png', [600, 400], 1, [600, 400], ['red', 'red']],
  ])(
    'stores %s upright, at most 1200 px, as a JPEG without EXIF',
    async (_name, format, [w, h], orientation, size, [left, right]) => {
      const input = await cameraPhoto(format, w, h, orientation);
      if (orientation) {
        // The test means something only if the upload carries what must go.
        const meta = await sharp(input).metadata();
        expect([meta.orientation, meta.exif?.includes(Buffer.from('WGS-84'))]).toEqual([orientation, true]);
      }
      const u = await big.newUser();
      const r = await big.call('POST', '/api/profile/photos', {
        token: u.access,
        raw: photoForm(input, `p.${format}`),
      });
      expect(r.status).toBe(201);
      const stored = Buffer.from(await (await fetch(r.body.data.photo.photo_url)).arrayBuffer());
      const meta = await sharp(stored).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', ...size]);
      // The raw bytes are searched as well as the parsed metadata, so an EXIF block that sharp
      // does not report would still be found.
      expect([meta.exif, meta.orientation, stored.includes(Buffer.from('Exif\0\0'))]).toEqual([
        undefined,
        undefined,
        false,
      ]);
      // Sampled in the middle of the top row's left and right quarters.
      const [sw] = size;
      expect([await colourAt(stored, sw / 4, 2), await colourAt(stored, (3 * sw) / 4, 2)]).toEqual([
        left,
        right,
      ]);
    },
  );

  // Rows hold functions so that the files are built when their test runs. The 40 bytes of the
  // second case cover the 8-byte signature, the 25-byte IHDR chunk and 7 bytes of the next chunk,
  // so the header reads well but no image follows.
  it.each<[string, () => Promise<Buffer>]>([
    [
      'a JPEG signature over junk',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4000, 7)]),
    ],
    ['a PNG cut off after its header', async () => tinyPng().subarray(0, 40)],
    // Under the pixel cap, so it reaches the decoder, which finds the pixels missing.
    ['a cut-off PNG that claims 6,000 x 6,000 pixels', async () => claimedPng(6000, 6000)],
  ])('refuses %s with 400 and stores nothing', async (_name, make) => {
    const bytes = await make();
    const u = await big.newUser();
    const r = await big.call('POST', '/api/profile/photos', {
      token: u.access,
      raw: photoForm(bytes, 'p.jpg'),
    });
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({
      success: false,
      message: 'This file could not be read as an image. Choose another photo.',
      errors: { photo: 'Not a readable image' },
    });
    expect((await big.call('GET', '/api/profile/photos', { token: u.access })).body.data.photos).toEqual([]);
    // Stored uploads begin with u and the user's id, so the filter sees only files of this test's
    // user. The folder may not exist yet, which counts as nothing stored.
    const uploads = path.join(big.server.settings.dataDir, 'uploads');
    expect(
      fs.existsSync(uploads) ? fs.readdirSync(uploads).filter((f) => f.startsWith(`u${u.user.id}-`)) : [],
    ).toEqual([]);
  });

  // Sizes follow the server's pixel cap, whatever it is set to.
  const capMp = () => big.server.settings.maxPhotoMegapixels;
  // Gives the smallest height that passes the cap at a width of 8000. With a cap of 50 it would be
  // 50,000,000 / 8000 + 1 = 6251 rows, or 50,008,000 pixels. It is a function because the server,
  // and so its setting, exists only once beforeAll has run.
  const overCap = (): [number, number] => [8000, Math.floor((capMp() * 1_000_000) / 8000) + 1];
  it.each<[string, () => Buffer]>([
    // 0.75 MB that claim 9,990 x 9,990 16-bit pixels: decoded, it costs seconds and hundreds of megabytes.
    ['a cut-off PNG that claims 9,990 x 9,990 pixels', () => claimedPng(9990, 9990, 750_000)],
    ['a cut-off PNG one row over the pixel cap', () => claimedPng(...overCap())],
    ['a whole PNG one row over the pixel cap', () => claimedPng(...overCap(), 20_000, true)],
  ])('refuses %s by its header, before any decode', async (_name, make) => {
    const u = await big.newUser();
    const r = await big.call('POST', '/api/profile/photos', {
      token: u.access,
      raw: photoForm(make(), 'p.png'),
    });
    // The message tells which check answered. These files also lack most of their pixel data, so a
    // decoder would have led to the "could not be read" error instead; getting the pixel message
    // shows that the size in the header was judged first.
    expect([r.status, r.body.message, r.body.errors]).toEqual([
      400,
      `This photo has too many pixels (over ${capMp()} megapixels). Choose a smaller one.`,
      { photo: `Over ${capMp()} megapixels` },
    ]);
    expect((await big.call('GET', '/api/profile/photos', { token: u.access })).body.data.photos).toEqual([]);
  });

  it('keeps serving the seeded portraits as they are', async () => {
    const s = await big.login();
    const url: string = (await big.call('GET', '/api/profile/photos', { token: s.access })).body.data
      .photos[0].photo_url;
    expect(url).toMatch(/\/media\/portrait-v\d+-[fm][0-2]?-\d+-\d\.jpg$/);
    const img = await fetch(url);
    expect([img.status, img.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // The last part of the URL is also the file's name in the portrait cache. Comparing all bytes
    // shows that portraits are sent unchanged and do not pass through the resizing that uploads
    // get.
    const file = path.join(big.server.settings.portraitCacheDir, path.basename(new URL(url).pathname));
    expect(Buffer.from(await img.arrayBuffer()).equals(fs.readFileSync(file))).toBe(true);
  });
});
