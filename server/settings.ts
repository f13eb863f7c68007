import path from 'node:path';

import { DEFAULT_HASH_COST } from './crypto';
import { PHOTO_WIDTHS } from './photo_variants';

export interface Settings {
  host: string;
  port: number;
  /** SQLite file, uploads and the outbox live here. */
  dataDir: string;
  /** Generated seed portraits; shared between data folders so tests need not redraw them. */
  portraitCacheDir: string;
  /** Seeded portraits drawn at once in the background from the start (0: each only when first asked for). */
  portraitWarmup: number;
  /** The exported web app. */
  staticDir: string;
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
  /** How long a refresh token stays usable after it was rotated (a lost answer on a slow network). */
  refreshGraceSec: number;
  activationTtlSec: number;
  latencyMs: number;
  /** The sign-in answer's first card has its first photo as a WebP `data:` address this wide, when the sign-in
   * names no width of its own (0: none). */
  inlinePhotoWidth: number;
  seedProfiles: number;
  demoEmail: string;
  demoPassword: string;
  devEndpoints: boolean;
  /** ISO date-time: when set, the server's clock stands still at this instant. */
  fixedNow: string | null;
  maxUploadBytes: number;
  /** Print outbox mails and start-up lines. */
  log: boolean;
  /** Seeded people answer the demo account's messages, so a chat can be tried alone. */
  autoReply: boolean;
  autoReplyDelayMs: number;
  /** Comment lines on the development push stream, so idle proxies and clients keep it open. */
  pushHeartbeatMs: number;
  /** When above 0, the seed adds one conversation of this many messages (benchmarks). */
  benchChatMessages: number;
  /** Flush each commit and upload to disk (SQLite synchronous = FULL, fsync); tests may skip it for speed. */
  durableWrites: boolean;
  /** Origin that mail links and photo URLs name; null: the URL the server listens on. */
  publicUrl: string | null;
  /** Failed password checks per account before each further one doubles a wait (start, cap). */
  signinFreeFailures: number;
  signinDelayStartSec: number;
  signinDelayMaxSec: number;
  /** Failed password checks per client address within the window (many phones share a carrier address). */
  signinFailuresPerAddress: number;
  signinWindowSec: number;
  /** Activation and reset mails per recipient (each kind apart) within the window; more are not sent. */
  mailsPerRecipient: number;
  mailRecipientWindowSec: number;
  /** Photo uploads per account within the window. */
  uploadsPerAccount: number;
  uploadWindowSec: number;
  /** A photo whose header claims more pixels is refused before it is decoded. */
  maxPhotoMegapixels: number;
  /** scrypt's cost (N, a power of two) for new password hashes; the test servers set it low. */
  passwordHashCost: number;
  /** Password hashes, and image decodes, running at once; the rest wait their turn. */
  hashConcurrency: number;
  imageConcurrency: number;
  /** Resend-verification and forgot-password requests allowed per client address within the window, each. */
  mailRequestsPerAddress: number;
  mailWindowSec: number;
  /** Reports one person may send within an hour; the next answers 429. */
  reportsPerHour: number;
  /** The whole request (headers and body) must arrive within this; a stalled one answers 408. */
  requestTimeoutMs: number;
  /** A connection silent this long is closed, whatever it was doing. */
  connectionTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** The API origin the web export was built for (EXPO_PUBLIC_API_BASE_URL), when not this server. */
  webApiOrigin: string | null;
  /** The web export has a push project (EXPO_PUBLIC_FIREBASE_*), so the page may reach its services. */
  webPush: boolean;
  /** The phone app that may open mailed links: Android package and signing-key fingerprints, iOS ids. */
  androidPackage: string;
  androidCertFingerprints: string[];
  iosBundleId: string;
  iosTeamId: string | null;
}

export const DEMO_EMAIL = 'demo@zinari.tz';
export const DEMO_PASSWORD = 'karibu2024';
export const DEFAULT_PORT = 8787;
/** The app's Android package and iOS bundle id (app.config.ts). */
export const APP_ID = 'tz.zinarika.app';
/** The seeded community's size (`ZINARI_SEED_PROFILES`). */
export const DEFAULT_SEED_PROFILES = 160;
/** The width of the sign-in answer's inline photo (`ZINARI_INLINE_PHOTO_WIDTH`). */
export const DEFAULT_INLINE_PHOTO_WIDTH = 1080;

const repoRoot = path.resolve(__dirname, '..');

function num(value: string | undefined, fallback: number, min = 0): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) && n >= min ? n : fallback;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

/** An http(s) origin, or null when unset; anything else stops the start, as a wrong link would reach users. */
function origin(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`ZINARI_PUBLIC_URL is not a URL: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`ZINARI_PUBLIC_URL must be http or https: ${value}`);
  return url.origin;
}

/** The origin of an http(s) URL, or null. */
function originOrNull(value: string | undefined): string | null {
  try {
    const url = new URL(value?.trim() ?? '');
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** A value that must match a pattern, or the fallback when unset; a wrong one stops the start. */
function checked(name: string, value: string | undefined, pattern: RegExp, fallback: string): string {
  if (value === undefined || value.trim() === '') return fallback;
  if (!pattern.test(value.trim())) throw new Error(`${name} is not valid: ${value}`);
  return value.trim();
}

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** SHA-256 fingerprints of signing keys, comma-separated, as `keytool` prints them. */
function fingerprints(value: string | undefined): string[] {
  const list = (value ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => f !== '');
  const bad = list.find((f) => !FINGERPRINT.test(f));
  if (bad !== undefined)
    throw new Error(`ZINARI_ANDROID_CERT_SHA256 holds a value that is no SHA-256 fingerprint: ${bad}`);
  return list;
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export function readSettings(
  env: Record<string, string | undefined> = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const dataDir = path.resolve(text(env.ZINARI_DATA_DIR, path.join(repoRoot, 'server', 'data')));
  const fixedNow =
    env.ZINARI_FIXED_NOW && !Number.isNaN(Date.parse(env.ZINARI_FIXED_NOW)) ? env.ZINARI_FIXED_NOW : null;
  const base: Settings = {
    host: text(env.HOST, '127.0.0.1'),
    port: Math.floor(num(env.PORT, DEFAULT_PORT)),
    dataDir,
    portraitCacheDir: path.resolve(text(env.ZINARI_PORTRAIT_CACHE, path.join(dataDir, 'portraits'))),
    portraitWarmup: Math.floor(num(env.ZINARI_PORTRAIT_WARMUP, 2)),
    staticDir: path.resolve(text(env.ZINARI_STATIC_DIR, path.join(repoRoot, 'dist'))),
    accessTokenTtlSec: num(env.ZINARI_ACCESS_TTL, 15 * 60, 1),
    refreshTokenTtlSec: num(env.ZINARI_REFRESH_TTL, 30 * 24 * 3600, 1),
    refreshGraceSec: num(env.ZINARI_REFRESH_GRACE, 60),
    activationTtlSec: num(env.ZINARI_ACTIVATION_TTL, 24 * 3600, 1),
    latencyMs: num(env.ZINARI_LATENCY_MS, 0),
    inlinePhotoWidth: Math.floor(num(env.ZINARI_INLINE_PHOTO_WIDTH, DEFAULT_INLINE_PHOTO_WIDTH)),
    seedProfiles: Math.floor(num(env.ZINARI_SEED_PROFILES, DEFAULT_SEED_PROFILES)),
    demoEmail: text(env.ZINARI_DEMO_EMAIL, DEMO_EMAIL).toLowerCase(),
    demoPassword: text(env.ZINARI_DEMO_PASSWORD, DEMO_PASSWORD),
    devEndpoints: flag(env.ZINARI_DEV_ENDPOINTS),
    fixedNow,
    maxUploadBytes: Math.floor(num(env.ZINARI_MAX_UPLOAD_MB, 8, 0.001) * 1024 * 1024),
    log: env.ZINARI_QUIET === undefined ? true : !flag(env.ZINARI_QUIET),
    autoReply: flag(env.ZINARI_AUTO_REPLY),
    autoReplyDelayMs: num(env.ZINARI_AUTO_REPLY_MS, 3000),
    pushHeartbeatMs: num(env.ZINARI_PUSH_HEARTBEAT_MS, 25_000, 1),
    benchChatMessages: Math.floor(num(env.ZINARI_BENCH_CHAT_MESSAGES, 0)),
    durableWrites: env.ZINARI_DURABLE === undefined ? true : flag(env.ZINARI_DURABLE),
    publicUrl: origin(env.ZINARI_PUBLIC_URL),
    signinFreeFailures: Math.floor(num(env.ZINARI_SIGNIN_FREE_FAILURES, 5, 1)),
    signinDelayStartSec: num(env.ZINARI_SIGNIN_DELAY_START, 2, 0.001),
    signinDelayMaxSec: num(env.ZINARI_SIGNIN_DELAY_MAX, 300, 0.001),
    signinFailuresPerAddress: Math.floor(num(env.ZINARI_SIGNIN_FAILURES_PER_ADDRESS, 100, 1)),
    signinWindowSec: num(env.ZINARI_SIGNIN_WINDOW, 15 * 60, 1),
    mailsPerRecipient: Math.floor(num(env.ZINARI_MAILS_PER_RECIPIENT, 3, 1)),
    mailRecipientWindowSec: num(env.ZINARI_MAIL_RECIPIENT_WINDOW, 3600, 1),
    uploadsPerAccount: Math.floor(num(env.ZINARI_UPLOADS_PER_ACCOUNT, 20, 1)),
    uploadWindowSec: num(env.ZINARI_UPLOAD_WINDOW, 600, 1),
    maxPhotoMegapixels: num(env.ZINARI_MAX_PHOTO_MEGAPIXELS, 40, 0.000001),
    passwordHashCost: Math.floor(num(env.ZINARI_PASSWORD_HASH_COST, DEFAULT_HASH_COST, 2)),
    hashConcurrency: Math.floor(num(env.ZINARI_HASH_CONCURRENCY, 2, 1)),
    imageConcurrency: Math.floor(num(env.ZINARI_IMAGE_CONCURRENCY, 1, 1)),
    mailRequestsPerAddress: Math.floor(num(env.ZINARI_MAIL_REQUESTS_PER_ADDRESS, 5, 1)),
    mailWindowSec: num(env.ZINARI_MAIL_WINDOW, 15 * 60, 1),
    reportsPerHour: Math.floor(num(env.ZINARI_REPORTS_PER_HOUR, 10, 1)),
    requestTimeoutMs: Math.floor(num(env.ZINARI_REQUEST_TIMEOUT_MS, 60_000, 1)),
    connectionTimeoutMs: Math.floor(num(env.ZINARI_CONNECTION_TIMEOUT_MS, 120_000, 1)),
    keepAliveTimeoutMs: Math.floor(num(env.ZINARI_KEEPALIVE_TIMEOUT_MS, 60_000, 1)),
    // Read like the export reads them: `npm start` gives both the same environment.
    webApiOrigin: originOrNull(env.EXPO_PUBLIC_API_BASE_URL),
    webPush: (env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '').trim() !== '',
    androidPackage: checked('ZINARI_ANDROID_PACKAGE', env.ZINARI_ANDROID_PACKAGE, PACKAGE, APP_ID),
    androidCertFingerprints: fingerprints(env.ZINARI_ANDROID_CERT_SHA256),
    iosBundleId: checked('ZINARI_IOS_BUNDLE_ID', env.ZINARI_IOS_BUNDLE_ID, BUNDLE_ID, APP_ID),
    iosTeamId: checked('ZINARI_IOS_TEAM_ID', env.ZINARI_IOS_TEAM_ID, /^[A-Z0-9]{10}$/, '') || null,
  };
  const merged = { ...base, ...overrides };
  merged.publicUrl = origin(merged.publicUrl ?? undefined);
  // A data folder given by a test carries its own portrait cache unless one is named too.
  if (overrides.dataDir && !overrides.portraitCacheDir && !env.ZINARI_PORTRAIT_CACHE) {
    merged.portraitCacheDir = path.join(overrides.dataDir, 'portraits');
  }
  // scrypt takes only powers of two; a wrong cost must stop the start rather than every sign-up.
  if ((merged.passwordHashCost & (merged.passwordHashCost - 1)) !== 0)
    throw new Error(`ZINARI_PASSWORD_HASH_COST must be a power of two: ${merged.passwordHashCost}`);
  if (merged.inlinePhotoWidth !== 0 && !(PHOTO_WIDTHS as readonly number[]).includes(merged.inlinePhotoWidth))
    throw new Error(
      `ZINARI_INLINE_PHOTO_WIDTH must be 0 or one of ${PHOTO_WIDTHS.join(', ')}: ${merged.inlinePhotoWidth}`,
    );
  if (merged.demoPassword.length < 8) throw new Error('The demo password must have at least 8 characters');
  return merged;
}
