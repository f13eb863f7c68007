import path from 'node:path';

import type { DB } from './db';
import type { ServerEvents } from './events';
import type { Log } from './log';
import type { Settings } from './settings';

// Shared types and helpers live below this module; these names stay here for the routes.
export { ageOn, iso, tanzaniaDay } from './dates';
export type { Log } from './log';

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
