import type { JsonObject } from '../lib/json';

export type ShowMe = 'women' | 'men' | 'everyone';

/** Whom the feed shows; kept with the user record by a backend that offers it. */
export interface DiscoveryPreferences {
  showMe: ShowMe;
  ageMin: number;
  ageMax: number;
  /** Empty: all of Tanzania. */
  cityIds: readonly number[];
}

export const PREF_AGE_MIN = 18;
export const PREF_AGE_MAX = 99;
export const PREF_AGE_GAP = 4;

const isAge = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= PREF_AGE_MIN && v <= PREF_AGE_MAX;

/** The preferences of a user record, or null where the backend keeps none (or sends them unreadable). */
export function readPreferences(user: JsonObject | undefined): DiscoveryPreferences | null {
  if (!user) return null;
  const { show_me, age_min, age_max, city_ids } = user;
  if (show_me !== 'women' && show_me !== 'men' && show_me !== 'everyone') return null;
  if (!isAge(age_min) || !isAge(age_max) || age_min > age_max || !Array.isArray(city_ids)) return null;
  const cityIds = city_ids.filter((id): id is number => typeof id === 'number' && Number.isInteger(id));
  return {
    showMe: show_me,
    ageMin: age_min,
    ageMax: age_max,
    cityIds: [...new Set(cityIds)].sort((a, b) => a - b),
  };
}

export function samePreferences(a: DiscoveryPreferences, b: DiscoveryPreferences): boolean {
  return (
    a.showMe === b.showMe &&
    a.ageMin === b.ageMin &&
    a.ageMax === b.ageMax &&
    a.cityIds.length === b.cityIds.length &&
    a.cityIds.every((id, i) => b.cityIds[i] === id)
  );
}

/** The keys of the profile edit that store them. */
export function preferenceFields(p: DiscoveryPreferences): JsonObject {
  return { show_me: p.showMe, age_min: p.ageMin, age_max: p.ageMax, city_ids: [...p.cityIds] };
}

/** Moves one bound by `step` within 18-99, pushing the other along to keep the range at least 4 years. */
export function stepAge(p: DiscoveryPreferences, bound: 'min' | 'max', step: number): DiscoveryPreferences {
  if (bound === 'min') {
    const ageMin = Math.min(PREF_AGE_MAX - PREF_AGE_GAP, Math.max(PREF_AGE_MIN, p.ageMin + step));
    return { ...p, ageMin, ageMax: Math.max(p.ageMax, ageMin + PREF_AGE_GAP) };
  }
  const ageMax = Math.max(PREF_AGE_MIN + PREF_AGE_GAP, Math.min(PREF_AGE_MAX, p.ageMax + step));
  return { ...p, ageMax, ageMin: Math.min(p.ageMin, ageMax - PREF_AGE_GAP) };
}
