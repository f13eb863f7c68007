import { ageOn } from './dates';
import { knownCity, type FieldErrors } from './validate';

// Whom a person wants to see in the feed. Past what the client's backend contract names: a backend without
// these keys simply shows everyone, and the app says filters are not available.

export const SHOW_ME = ['women', 'men', 'everyone'] as const;
export type ShowMe = (typeof SHOW_ME)[number];
export const PREF_AGE_MIN = 18;
export const PREF_AGE_MAX = 99;
/** The narrowest age range one may ask for, in years between the bounds. */
export const PREF_AGE_GAP = 4;

export interface Preferences {
  show_me: ShowMe;
  age_min: number;
  age_max: number;
  city_ids: number[];
}

/** What a feed rule needs of a person: who they are and whom they want to see (city_ids as stored, JSON). */
export interface Seeker {
  gender: string;
  date_of_birth: string;
  city_id: number;
  show_me: string;
  age_min: number;
  age_max: number;
  city_ids: string;
}

/** Men see women, women see men, anyone else sees everyone; every age; all of Tanzania. */
export function defaultPreferences(gender: string): Preferences {
  const show_me: ShowMe = gender === 'Male' ? 'women' : gender === 'Female' ? 'men' : 'everyone';
  return { show_me, age_min: PREF_AGE_MIN, age_max: PREF_AGE_MAX, city_ids: [] };
}

/** The columns of a set of preferences. */
export function storedPreferences(p: Preferences) {
  return { show_me: p.show_me, age_min: p.age_min, age_max: p.age_max, city_ids: JSON.stringify(p.city_ids) };
}

export function parseCityIds(stored: string): number[] {
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((x): x is number => Number.isInteger(x)) : [];
  } catch {
    return [];
  }
}

export function preferencesOf(s: Seeker): Preferences {
  const show_me = (SHOW_ME as readonly string[]).includes(s.show_me) ? (s.show_me as ShowMe) : 'everyone';
  return { show_me, age_min: s.age_min, age_max: s.age_max, city_ids: parseCityIds(s.city_ids) };
}

function showsGender(showMe: ShowMe, gender: string): boolean {
  if (showMe === 'everyone') return true;
  return gender === (showMe === 'women' ? 'Female' : 'Male');
}

/** Whether `viewer`'s preferences take in `other`. */
export function accepts(viewer: Seeker, other: Seeker, now: Date): boolean {
  const p = preferencesOf(viewer);
  const age = ageOn(other.date_of_birth, now);
  return (
    showsGender(p.show_me, other.gender) &&
    age >= p.age_min &&
    age <= p.age_max &&
    (p.city_ids.length === 0 || p.city_ids.includes(other.city_id))
  );
}

/** A feed shows someone only when each of the two is what the other asked for. */
export function mutuallyWanted(viewer: Seeker, other: Seeker, now: Date): boolean {
  return accepts(viewer, other, now) && accepts(other, viewer, now);
}

export const preferenceKeys = ['show_me', 'age_min', 'age_max', 'city_ids'] as const;

export const preferenceSchema = {
  show_me: { type: 'string' },
  age_min: { type: 'integer' },
  age_max: { type: 'integer' },
  city_ids: { type: 'array', items: { type: 'integer' }, maxItems: 50 },
};

type PreferenceUpdate = Record<string, unknown>;

/** Checks the preference keys of a profile edit against what is stored; the merged result when valid. */
export function checkPreferences(
  body: PreferenceUpdate,
  stored: Preferences,
  errors: FieldErrors,
): Preferences | null {
  if (preferenceKeys.every((k) => body[k] === undefined)) return null;
  const next: Preferences = { ...stored, city_ids: [...stored.city_ids] };
  if (body.show_me !== undefined) {
    if ((SHOW_ME as readonly unknown[]).includes(body.show_me)) next.show_me = body.show_me as ShowMe;
    else errors.show_me = 'Show me must be women, men or everyone';
  }
  for (const key of ['age_min', 'age_max'] as const) {
    const v = body[key];
    if (v === undefined) continue;
    if (typeof v === 'number' && v >= PREF_AGE_MIN && v <= PREF_AGE_MAX) next[key] = v;
    else errors[key] = `Ages run from ${PREF_AGE_MIN} to ${PREF_AGE_MAX}`;
  }
  if (!errors.age_min && !errors.age_max && next.age_max - next.age_min < PREF_AGE_GAP) {
    const msg = `The age range must span at least ${PREF_AGE_GAP} years`;
    errors[body.age_max !== undefined ? 'age_max' : 'age_min'] = msg;
  }
  if (body.city_ids !== undefined) {
    const list = body.city_ids as number[];
    if (!list.every(knownCity)) errors.city_ids = 'Unknown city';
    else next.city_ids = [...new Set(list)].sort((a, b) => a - b);
  }
  return next;
}
