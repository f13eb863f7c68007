import path from 'node:path';

import type { DB } from './db';
import type { ServerEvents } from './events';
import type { Settings } from './settings';

export interface Ctx {
  db: DB;
  settings: Settings;
  now(): Date;
  /** Uploaded photos. */
  uploadDir: string;
  events: ServerEvents;
}

export function makeClock(settings: Settings): () => Date {
  if (settings.fixedNow) {
    const fixed = Date.parse(settings.fixedNow);
    return () => new Date(fixed);
  }
  return () => new Date();
}

export function uploadDirOf(settings: Settings): string {
  return path.join(settings.dataDir, 'uploads');
}

export const iso = (d: Date): string => d.toISOString();

/** Whole years between a YYYY-MM-DD birth date and `now` (UTC calendar). */
export function ageOn(dateOfBirth: string, now: Date): number {
  const [y, m, d] = dateOfBirth.split('-').map(Number) as [number, number, number];
  let age = now.getUTCFullYear() - y;
  const beforeBirthday = now.getUTCMonth() + 1 < m || (now.getUTCMonth() + 1 === m && now.getUTCDate() < d);
  if (beforeBirthday) age -= 1;
  return age;
}
