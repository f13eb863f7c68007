/*
 * Lets a signed-in user edit their profile and manage their photos. An edit is validated as a
 * whole first, collecting errors per field, and then written in one transaction, so it applies
 * fully or not at all. Photo positions run from 0 without gaps: an upload takes the current count
 * as its position, and deleting or reordering numbers the rows again. An upload passes from cheap
 * checks to costly ones, then goes to a temporary file, a database row and finally its real name,
 * with each step undoing the earlier ones if it fails.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { iso, type Ctx } from './context';
import { ApiError, notFound, ok, originOf, requireUser, type FieldErrors } from './http';
import { checkPixels, phoneSized } from './photo_size';
import { removeVariants, uploadSizesDir } from './photo_variants';
import { checkPreferences, preferenceSchema, preferencesOf, storedPreferences } from './preferences';
import { work } from './queue';
import { guards, tooMany } from './throttle';
import { photoEntry, photosOf, q, userById, userRecord, type UserRow } from './records';
import { PARTIAL, writeFlushed } from './uploads';
import {
  checkChoices,
  checkIdList,
  checkTexts,
  profileTexts,
  knownCity,
  knownInterest,
  knownLanguage,
  MAX_INTERESTS,
  neighborhoodOf,
} from './validate';

/**
 * The refusal message in the upload route spells this number out, so change the two together.
 */
export const MAX_PHOTOS = 6;

/**
 * Null is a value of its own in an edit: it clears the field, while a field left out stays as it
 * is.
 */
const nullable = (type: string, extra: object = {}) => ({ type: [type, 'null'], ...extra });

/**
 * Nothing is required, so a request may carry any subset of the fields. Types and lengths are
 * settled here, the values themselves in checkUpdate.
 */
const profileSchema = {
  body: {
    type: 'object',
    properties: {
      bio: nullable('string', { maxLength: 500 }),
      prompt_question: nullable('string', { maxLength: 200 }),
      prompt_answer: nullable('string', { maxLength: 300 }),
      dating_type: { type: 'string' },
      occupation: nullable('string', { maxLength: 80 }),
      education: nullable('string'),
      marital_status: nullable('string'),
      has_children: nullable('boolean'),
      wants_children: nullable('boolean'),
      height_cm: nullable('integer'),
      city_id: { type: 'integer' },
      neighborhood_id: nullable('integer'),
      neighborhood_custom: nullable('string', { maxLength: 80 }),
      tribe_id: nullable('integer'),
      religion: nullable('string'),
      drinking: nullable('string'),
      smoking: nullable('string'),
      interest_ids: { type: 'array', items: { type: 'integer' }, maxItems: 50 },
      language_ids: { type: 'array', items: { type: 'integer' }, maxItems: 50 },
      ...preferenceSchema,
    },
  },
};

/**
 * The index signature lets the handler read plain columns by name in a loop; the named fields are
 * those the code handles one by one.
 */
type ProfileUpdate = {
  [key: string]: unknown;
  city_id?: number;
  neighborhood_id?: number | null;
  neighborhood_custom?: string | null;
  interest_ids?: number[];
  language_ids?: number[];
};

// A text, trimmed; empty and null clear the value.
const text = (v: unknown) => (v === null ? null : (v as string).trim() || null);

// Columns a profile edit may set directly, with how the value is stored. Every optional one takes null.
const plainColumns: Record<string, (v: unknown) => unknown> = {
  bio: text,
  prompt_question: text,
  prompt_answer: text,
  dating_type: (v) => v,
  occupation: text,
  education: (v) => v,
  marital_status: (v) => v,
  // Null is kept apart because Number(null) would be 0, turning "not answered" into "no".
  has_children: (v) => (v === null ? null : Number(v)),
  wants_children: (v) => (v === null ? null : Number(v)),
  height_cm: (v) => v,
  tribe_id: (v) => v,
  religion: (v) => v,
  drinking: (v) => v,
  smoking: (v) => v,
};

/**
 * Gathers every problem instead of stopping at the first, and writes nothing. The stored user is
 * needed because an edit may name a neighbourhood without its city.
 */
function checkUpdate(body: ProfileUpdate, user: UserRow): FieldErrors {
  const errors: FieldErrors = {};
  checkChoices(body, errors);
  checkTexts(body, profileTexts, errors);
  if (body.city_id !== undefined && !knownCity(body.city_id)) errors.city_id = 'Unknown city';
  if (typeof body.neighborhood_id === 'number') {
    const hood = neighborhoodOf(body.neighborhood_id);
    // A city in the same request wins over the stored one. For a user in city 1 who sends city 2,
    // a neighbourhood of city 2 passes and one of city 1 is refused.
    const cityId = body.city_id ?? user.city_id;
    if (!hood) errors.neighborhood_id = 'Unknown neighborhood';
    else if (hood.cityId !== cityId) errors.neighborhood_id = 'This neighborhood is not in the chosen city';
    // Only a text conflicts with the id; a null sent alongside is accepted.
    if (typeof body.neighborhood_custom === 'string')
      errors.neighborhood_custom = 'Send either a neighborhood from the list or your own, not both';
  }
  checkIdList(body.interest_ids, 'interest_ids', knownInterest, 'interest', errors, MAX_INTERESTS);
  checkIdList(body.language_ids, 'language_ids', knownLanguage, 'language', errors);
  return errors;
}

/**
 * Call it inside a transaction: the old rows go before the new ones arrive, and a failure between
 * the two would lose the list. Table and column become part of the SQL text, so they must be fixed
 * names from the code.
 */
function replaceList(
  ctx: Ctx,
  table: 'user_interests' | 'user_languages',
  column: string,
  userId: number,
  list: number[],
) {
  q(ctx.db, `DELETE FROM ${table} WHERE user_id = ?`).run(userId);
  const insert = q(ctx.db, `INSERT INTO ${table} (user_id, ${column}, position) VALUES (?, ?, ?)`);
  // The index becomes the position; an empty list simply leaves the user with no rows.
  list.forEach((id, i) => insert.run(userId, id, i));
}

type ImageKind = { ext: string; mime: string };

/** The image type from the file's first bytes; the declared type is not trusted. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { ext: 'jpg', mime: 'image/jpeg' };
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(bytes.toString('ascii', 0, 6)))
    return { ext: 'gif', mime: 'image/gif' };
  // In a RIFF file, bytes 4 to 7 hold a length that differs from file to file, so only the parts
  // around it are compared.
  if (
    bytes.length >= 12 &&
    bytes.toString('ascii', 0, 4) === 'RIFF' &&
    bytes.toString('ascii', 8, 12) === 'WEBP'
  ) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

/**
 * A failure while reading the multipart body: the client's fault (cut short, malformed) unless it is one of the
 * refusals that carry their own status (too large, too many parts).
 */
function badUpload(e: unknown): unknown {
  if (e instanceof ApiError) return e;
  const status = (e as { statusCode?: unknown }).statusCode;
  // A 413 from the parser passes through unchanged, while an error with status 500, or with none,
  // becomes the 400 below.
  if (typeof status === 'number' && status >= 400 && status < 500) return e;
  return new ApiError(
    400,
    'The upload is incomplete or malformed. Send the photo again as multipart/form-data in the field "photo".',
    {
      photo: 'The upload is incomplete or malformed',
    },
  );
}

/**
 * Sets each photo's position to its index: [9, 4, 7] gives 9 position 0, 4 position 1 and 7
 * position 2. Pass all of the user's photos, or those left out keep positions that may clash. The
 * user_id condition leaves other users' rows alone.
 */
function renumber(ctx: Ctx, userId: number, ids: number[]) {
  const set = q(ctx.db, 'UPDATE photos SET position = ? WHERE id = ? AND user_id = ?');
  ids.forEach((id, i) => set.run(i, id, userId));
}

export function profileRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const auth = { preHandler: requireUser(ctx) };
  const photoList = (origin: string, userId: number) =>
    photosOf(db, userId).map((p) => photoEntry(origin, p));

  app.patch<{ Body: ProfileUpdate }>(
    '/api/profile/me',
    { ...auth, schema: profileSchema },
    async (req, reply) => {
      // A request without a body is a valid edit that only updates the activity time.
      const body = req.body ?? {};
      const user = userById(db, req.userId)!;
      const errors = checkUpdate(body, user);
      // Adds to the same error map, so the map may be judged only after this call.
      const preferences = checkPreferences(body, preferencesOf(user), errors);
      if (Object.keys(errors).length > 0) throw new ApiError(400, Object.values(errors)[0]!, errors);
      db.transaction(() => {
        // The column names put into the SQL come from the keys of plainColumns and not from the
        // request, whose other keys are ignored here.
        for (const [key, store] of Object.entries(plainColumns)) {
          if (body[key] !== undefined)
            q(db, `UPDATE users SET ${key} = ? WHERE id = ?`).run(store(body[key]), user.id);
        }
        // Has to run before the neighbourhood is stored. With city 2 and neighbourhood 7 in one
        // request, this clears the old neighbourhood and the next step sets 7; the other way
        // round, 7 would be wiped.
        if (body.city_id !== undefined && body.city_id !== user.city_id) {
          // A new city drops the old neighbourhood unless one comes along.
          q(
            db,
            'UPDATE users SET city_id = ?, neighborhood_id = NULL, neighborhood_custom = NULL WHERE id = ?',
          ).run(body.city_id, user.id);
        }
        // The id and the user's own text exclude each other, so setting one clears the other. A
        // blank or null text clears both.
        if (typeof body.neighborhood_id === 'number') {
          q(db, 'UPDATE users SET neighborhood_id = ?, neighborhood_custom = NULL WHERE id = ?').run(
            body.neighborhood_id,
            user.id,
          );
        } else if (body.neighborhood_custom !== undefined) {
          q(db, 'UPDATE users SET neighborhood_id = NULL, neighborhood_custom = ? WHERE id = ?').run(
            text(body.neighborhood_custom),
            user.id,
          );
        } else if (body.neighborhood_id === null) {
          // No neighbourhood at all.
          q(db, 'UPDATE users SET neighborhood_id = NULL, neighborhood_custom = NULL WHERE id = ?').run(
            user.id,
          );
        }
        if (body.interest_ids) replaceList(ctx, 'user_interests', 'interest_id', user.id, body.interest_ids);
        if (body.language_ids) replaceList(ctx, 'user_languages', 'language_id', user.id, body.language_ids);
        if (preferences) {
          q(
            db,
            'UPDATE users SET show_me = @show_me, age_min = @age_min, age_max = @age_max, city_ids = @city_ids WHERE id = @id',
          ).run({ ...storedPreferences(preferences), id: user.id });
          // The next page 1 orders the feed anew under these preferences; passes stay (they are swipes).
          q(db, 'DELETE FROM feed_orders WHERE user_id = ?').run(user.id);
          q(db, 'DELETE FROM feed_state WHERE user_id = ?').run(user.id);
        }
        q(db, 'UPDATE users SET last_active_at = ? WHERE id = ?').run(iso(ctx.now()), user.id);
      })();
      return ok(reply, 'Profile updated', { user: userRecord(ctx, originOf(req), userById(db, user.id)!) });
    },
  );

  app.get('/api/profile/photos', auth, async (req, reply) =>
    ok(reply, 'Photos', { photos: photoList(originOf(req), req.userId) }),
  );

  app.post('/api/profile/photos', auth, async (req, reply) => {
    // Asked before the body is read, so a user over the limit costs no memory for the image. Zero
    // means go ahead; anything above is the wait passed on in the refusal.
    const wait = guards(ctx).uploads.take(String(req.userId), ctx.now().getTime());
    if (wait > 0) throw tooMany('Too many photo uploads.', wait);
    let bytes: Buffer;
    try {
      const part = await req.file({ limits: { fileSize: ctx.settings.maxUploadBytes, files: 1 } });
      if (!part || part.fieldname !== 'photo') {
        // An unwanted file still has to be drained, or the multipart request would not finish.
        if (part) part.file.resume();
        throw new ApiError(400, 'Attach the image in the form field "photo"', {
          photo: 'A photo is required',
        });
      }
      bytes = await part.toBuffer();
      // The parser checks its limit per chunk: a file cut exactly at a chunk's end comes back whole-looking.
      if (part.file.truncated || bytes.length > ctx.settings.maxUploadBytes)
        throw new ApiError(413, 'The upload is too large');
    } catch (e) {
      // The refusals thrown inside this block are ApiErrors and come through unchanged.
      throw badUpload(e);
    }
    const full = () => new ApiError(400, 'Maximum 6 photos. Delete one to add more.');
    // An early count that spares the decoding; the one inside the transaction is binding.
    if (photosOf(db, req.userId).length >= MAX_PHOTOS) throw full();
    // Only these four reach the decoder, which would also open SVG, TIFF, HEIF and more.
    if (!sniffImage(bytes)) {
      throw new ApiError(400, 'Only JPEG, PNG, WebP or GIF images can be uploaded', {
        photo: 'Not a supported image',
      });
    }
    const maxMp = ctx.settings.maxPhotoMegapixels;
    // The header is read at once; only a photo that passes it waits for a decode slot.
    await checkPixels(bytes, maxMp);
    const stored = await work(ctx).image.run(() => phoneSized(bytes, maxMp));
    // Twelve random bytes make 24 hex digits. The name does not depend on the row's id, so the
    // file can be written before the row exists.
    const fileName = `u${req.userId}-${randomBytes(12).toString('hex')}.jpg`;
    const file = path.join(ctx.uploadDir, fileName);
    // Written under a temporary name and renamed once its row has committed: a crash in between leaves a
    // partial file that the next start clears up, never a row without its file or a file nobody names.
    const partial = file + PARTIAL;
    const gone = () => new ApiError(401, 'Your session has expired. Please sign in again.');
    try {
      await fs.promises.mkdir(ctx.uploadDir, { recursive: true });
      await writeFlushed(partial, stored, ctx.settings.durableWrites);
    } catch (e) {
      // With "force", a partial file that was never created is no error.
      fs.rmSync(partial, { force: true });
      // An account removed meanwhile (its folder with it) is no fault of the disk.
      throw userById(db, req.userId) ? e : gone();
    }
    let photoId: number;
    try {
      // The count is the next free position because positions have no gaps: with photos at 0, 1
      // and 2, the new one gets 3. Count and insert share the transaction, so no other upload
      // comes between them.
      photoId = db.transaction(() => {
        // The account may have gone while the file was written.
        if (!userById(db, req.userId)) throw gone();
        // Counted again: another upload may have landed while this one was written.
        const position = photosOf(db, req.userId).length;
        if (position >= MAX_PHOTOS) throw full();
        return Number(
          q(
            db,
            'INSERT INTO photos (user_id, file_name, position, uploaded, created_at) VALUES (?, ?, ?, 1, ?)',
          ).run(req.userId, fileName, position, iso(ctx.now())).lastInsertRowid,
        );
      })();
    } catch (e) {
      fs.rmSync(partial, { force: true });
      throw e;
    }
    try {
      await fs.promises.rename(partial, file);
    } catch (e) {
      // The row has already committed, so no rollback can remove it; it is deleted by hand to
      // avoid a photo without a file.
      q(db, 'DELETE FROM photos WHERE id = ?').run(photoId);
      fs.rmSync(partial, { force: true });
      throw e;
    }
    const origin = originOf(req);
    const photo = photosOf(db, req.userId).find((p) => p.id === photoId)!;
    return ok(
      reply,
      'Photo added',
      { photo: photoEntry(origin, photo), photos: photoList(origin, req.userId) },
      201,
    );
  });

  app.delete<{ Params: { id: string } }>(
    '/api/profile/photos/:id',
    {
      ...auth,
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } } },
      },
    },
    async (req, reply) => {
      const photos = photosOf(db, req.userId);
      // Searched among the user's own photos, so the id of someone else's is answered as not
      // found.
      const target = photos.find((p) => p.id === Number(req.params.id));
      if (!target) throw notFound('Photo');
      if (photos.length <= 1) throw new ApiError(400, 'You must keep at least 1 photo.');
      // Removing the row and closing the gap belong together: after deleting position 1 of 0, 1
      // and 2, the rest are 0 and 1.
      db.transaction(() => {
        q(db, 'DELETE FROM photos WHERE id = ? AND user_id = ?').run(target.id, req.userId);
        renumber(
          ctx,
          req.userId,
          photos.filter((p) => p.id !== target.id).map((p) => p.id),
        );
      })();
      // Files go only after the commit, so a failed transaction still has the file its row names.
      // Photos not marked as uploaded leave the upload folder untouched.
      if (target.uploaded === 1) {
        fs.rmSync(path.join(ctx.uploadDir, target.file_name), { force: true });
        removeVariants(uploadSizesDir(ctx.settings.dataDir), target.file_name);
      }
      return ok(reply, 'Photo removed', { photos: photoList(originOf(req), req.userId) });
    },
  );

  app.patch<{ Body: { order: number[] } }>(
    '/api/profile/photos/reorder',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: ['order'],
          properties: { order: { type: 'array', items: { type: 'integer' }, maxItems: 50 } },
        },
      },
    },
    async (req, reply) => {
      const own = photosOf(db, req.userId).map((p) => p.id);
      const order = req.body.order;
      // For photos 1, 2 and 3, the order [1, 2] fails on length, [1, 1, 2] on the duplicate and
      // [1, 2, 9] on the unknown id. Passing all three tests means every photo gets a distinct
      // position.
      const isPermutation =
        order.length === own.length &&
        new Set(order).size === order.length &&
        order.every((id) => own.includes(id));
      if (!isPermutation) {
        const msg = 'The order must list each of your photos exactly once';
        throw new ApiError(400, msg, { order: msg });
      }
      db.transaction(() => renumber(ctx, req.userId, order))();
      return ok(reply, 'Photos reordered', { photos: photoList(originOf(req), req.userId) });
    },
  );
}
