import path from 'node:path';

import type { DB } from './db';
import type { ServerEvents } from './events';
import type { Settings } from './settings';

export interface Log {
  info(line: string): void;
  error(line: string): void;
}

export interface Ctx {
  db: DB;
  settings: Settings;
  now(): Date;
  /** Uploaded photos. */
  uploadDir: string;
  events: ServerEvents;
  /** Origin of mail links and photo URLs: the configured public URL, else the URL the server listens on. */
  publicOrigin: string;
  /** The bound port (the configured one until the server listens). */
  port: number;
  log: Log;
}

/** Start-up lines and notes obey the quiet setting; errors are always written. */
export function consoleLog(settings: Settings): Log {
  return {
    info: (line) => {
      if (settings.log) console.log(line);
    },
    error: (line) => console.error(line),
  };
}

/** The URL a server on this host and port is reached at. */
export function listenUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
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

// Birthdays follow the calendar of the users' country (East Africa Time, UTC+3 all year), which is also the
// date their phones' pickers show.
const EAT_OFFSET_MS = 3 * 3600_000;

/** Today's date in Tanzania, YYYY-MM-DD. */
export function tanzaniaDay(now: Date): string {
  return new Date(now.getTime() + EAT_OFFSET_MS).toISOString().slice(0, 10);
}

/** Whole years between a YYYY-MM-DD birth date and `now` (Tanzanian calendar). */
export function ageOn(dateOfBirth: string, now: Date): number {
  const [y, m, d] = dateOfBirth.split('-').map(Number) as [number, number, number];
  const [ty, tm, td] = tanzaniaDay(now).split('-').map(Number) as [number, number, number];
  let age = ty - y;
  if (tm < m || (tm === m && td < d)) age -= 1;
  return age;
}
