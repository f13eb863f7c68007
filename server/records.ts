/*
 * Reads users, photos and their chosen options from the database and shapes them into the objects
 * that clients receive. Queries go through q, which reuses prepared statements, and rows stay raw
 * until a view function picks their fields. The profile views build on one shared core and add
 * what their audience may see. Options such as cities and tribes are stored as ids and turned into
 * names through lists held in code.
 */
import type Database from 'better-sqlite3';

import type { Ctx } from './context';
import { ageOn } from './dates';
import type { DB } from './db';
import { cities, interests, languages, neighborhoods, tribes } from './options';
import { PHOTO_WIDTHS } from './photo_variants';
import { preferencesOf } from './preferences';
import type { MessageRow } from './rows';

export type { MessageRow };

/**
 * Weak keys let a database that is no longer used be collected together with its statements.
 */
const cache = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database. */
export function q(db: DB, sql: string): Database.Statement {
  let map = cache.get(db);
  if (!map) {
    map = new Map();
    cache.set(db, map);
  }
  // The exact SQL text is the key and entries are never evicted, so pass values as parameters.
  // Text with values written into it would add a new statement for each value.
  let stmt = map.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    map.set(sql, stmt);
  }
  return stmt;
}

/**
 * A row as SELECT * returns it, with flags as numbers. It includes password_hash, so never spread
 * it into an answer; the views here name the fields they take.
 */
export interface UserRow {
  id: number;
  uuid: string;
  email: string;
  phone: string;
  password_hash: string;
  full_name: string;
  dating_type: string;
  date_of_birth: string;
  gender: string;
  city_id: number;
  neighborhood_id: number | null;
  neighborhood_custom: string | null;
  tribe_id: number | null;
  religion: string | null;
  marital_status: string | null;
  education: string | null;
  occupation: string | null;
  height_cm: number | null;
  has_children: number | null;
  wants_children: number | null;
  drinking: string | null;
  smoking: string | null;
  bio: string | null;
  prompt_question: string | null;
  prompt_answer: string | null;
  email_verified: number;
  is_verified: number;
  fcm_token: string | null;
  created_at: string;
  last_active_at: string | null;
  show_me: string;
  age_min: number;
  age_max: number;
  city_ids: string;
}

export interface PhotoRow {
  id: number;
  user_id: number;
  file_name: string;
  position: number;
  uploaded: number;
  created_at: string;
}

export function userById(db: DB, id: number): UserRow | undefined {
  return q(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByUuid(db: DB, uuid: string): UserRow | undefined {
  return q(db, 'SELECT * FROM users WHERE uuid = ?').get(uuid) as UserRow | undefined;
}

export function userByEmail(db: DB, email: string): UserRow | undefined {
  // Surrounding spaces and capitals in the given address are ignored, because it is normalised
  // before the lookup.
  return q(db, 'SELECT * FROM users WHERE email = ?').get(email.trim().toLowerCase()) as UserRow | undefined;
}

export function photosOf(db: DB, userId: number): PhotoRow[] {
  // The first row counts as the main photo elsewhere in this module. The id settles ties, so
  // photos with equal positions keep a stable order.
  return q(db, 'SELECT * FROM photos WHERE user_id = ? ORDER BY position, id').all(userId) as PhotoRow[];
}

export function mediaUrl(origin: string, fileName: string): string {
  return `${origin}/media/${fileName}`;
}

export function photoEntry(origin: string, p: PhotoRow) {
  return { id: p.id, photo_url: mediaUrl(origin, p.file_name), position: p.position };
}

function interestLabels(db: DB, userId: number): string[] {
  const rows = q(db, 'SELECT interest_id FROM user_interests WHERE user_id = ? ORDER BY position').all(
    userId,
  ) as {
    interest_id: number;
  }[];
  // Ids count from 1 and lists from 0, so id 3 reads interests[2]. This makes the order of the
  // option lists part of the stored data: reordering one would change what users chose. An id
  // beyond the list is left out.
  return rows.map((r) => interests[r.interest_id - 1]?.label).filter((x): x is string => x !== undefined);
}

function languageNames(db: DB, userId: number): string[] {
  const rows = q(db, 'SELECT language_id FROM user_languages WHERE user_id = ? ORDER BY position').all(
    userId,
  ) as {
    language_id: number;
  }[];
  return rows.map((r) => languages[r.language_id - 1]).filter((x): x is string => x !== undefined);
}

function neighborhoodName(u: UserRow): string | null {
  // A chosen neighborhood wins over custom text. An id that is not in the list gives null and does
  // not fall back to that text.
  if (u.neighborhood_id !== null) return neighborhoods[u.neighborhood_id - 1]?.name ?? null;
  return u.neighborhood_custom && u.neighborhood_custom !== '' ? u.neighborhood_custom : null;
}

/**
 * Keeps null apart from false, so a question without an answer does not read as a no.
 */
const bool = (v: number | null): boolean | null => (v === null ? null : v === 1);

/** Fields every view of a person shares. */
function profileCore(ctx: Ctx, u: UserRow) {
  // Whatever is added here also reaches other people through the discover card and the match view.
  // That is why it gives the age but not the date of birth, and leaves out email and phone.
  return {
    uuid: u.uuid,
    full_name: u.full_name,
    age: ageOn(u.date_of_birth, ctx.now()),
    gender: u.gender,
    city: cities[u.city_id - 1] ?? null,
    neighborhood: neighborhoodName(u),
    tribe: u.tribe_id !== null ? (tribes[u.tribe_id - 1] ?? null) : null,
    religion: u.religion,
    marital_status: u.marital_status,
    education: u.education,
    occupation: u.occupation,
    height_cm: u.height_cm,
    has_children: bool(u.has_children),
    wants_children: bool(u.wants_children),
    drinking: u.drinking,
    smoking: u.smoking,
    bio: u.bio,
    prompt_question: u.prompt_question,
    prompt_answer: u.prompt_answer,
    dating_type: u.dating_type,
    is_verified: u.is_verified === 1,
    interests: interestLabels(ctx.db, u.id),
    languages: languageNames(ctx.db, u.id),
  };
}

/** The signed-in user's own record. */
export function userRecord(ctx: Ctx, origin: string, u: UserRow) {
  // Here each photo is an object with its id and position, while the discover card lists plain
  // URLs.
  const photos = photosOf(ctx.db, u.id).map((p) => photoEntry(origin, p));
  return {
    id: u.id,
    ...profileCore(ctx, u),
    email: u.email,
    phone: u.phone,
    email_verified: u.email_verified === 1,
    date_of_birth: u.date_of_birth,
    city_id: u.city_id,
    neighborhood_id: u.neighborhood_id,
    tribe_id: u.tribe_id,
    photos,
    main_photo_url: photos[0]?.photo_url ?? null,
    photo_widths: PHOTO_WIDTHS,
    created_at: u.created_at,
    last_active_at: u.last_active_at,
    ...preferencesOf(u),
  };
}

/** A card of the discover feed. */
export function discoverProfile(ctx: Ctx, origin: string, u: UserRow) {
  // The first URL doubles as the main photo; a user without photos gets null and an empty list.
  const photos = photosOf(ctx.db, u.id).map((p) => mediaUrl(origin, p.file_name));
  return { ...profileCore(ctx, u), main_photo_url: photos[0] ?? null, photos, photo_widths: PHOTO_WIDTHS };
}

export function mainPhotoUrl(ctx: Ctx, origin: string, userId: number): string | null {
  const p = photosOf(ctx.db, userId)[0];
  return p ? mediaUrl(origin, p.file_name) : null;
}

/** The person of a match: the card's fields, so the full profile can open from it, plus "photo_url". */
export function matchProfile(ctx: Ctx, origin: string, u: UserRow) {
  const profile = discoverProfile(ctx, origin, u);
  return { ...profile, photo_url: profile.main_photo_url };
}

/**
 * One day in milliseconds: 24 × 3,600,000 = 86,400,000.
 */
export const NEW_MATCH_MS = 24 * 3600_000;

/** A match is new until its conversation holds a message or a day has passed since it was made. */
export function isNewMatch(matchedAt: string, messageCount: number, now: Date): boolean {
  // The limit is exclusive: a match made at 10:00 is still new at 09:59 the next day, but no
  // longer at 10:00. A date that cannot be parsed gives NaN, which fails the comparison, so the
  // match is not new.
  return messageCount === 0 && now.getTime() - Date.parse(matchedAt) < NEW_MATCH_MS;
}

export function chatPeer(ctx: Ctx, origin: string, u: UserRow) {
  return {
    uuid: u.uuid,
    full_name: u.full_name,
    photo_url: mainPhotoUrl(ctx, origin, u.id),
    photo_widths: PHOTO_WIDTHS,
    is_verified: u.is_verified === 1,
    city: cities[u.city_id - 1] ?? null,
    last_active_at: u.last_active_at,
  };
}

export function messageRecord(m: MessageRow, viewerId: number) {
  // The same row gives each participant a different record, so build it per viewer and never share
  // one result between both.
  const mine = m.sender_id === viewerId;
  return {
    id: String(m.id),
    conversation_id: m.conversation_id,
    text: m.text,
    is_me: mine,
    // Only the sender's own device knows what it stands for.
    client_id: mine ? m.client_id : null,
    sent_at: m.created_at,
    status: m.read_at ? 'read' : 'sent',
    type: 'text',
  };
}
