// Deployment settings, fixed at build time through EXPO_PUBLIC_* variables and checked once.
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** The web push key pair's public key; required on the web, unused on a phone. */
  vapidKey?: string;
}

export interface AppConfig {
  apiBaseUrl: string;
  isDev: boolean;
  isWeb: boolean;
  /** Absent when the push project is not configured for this build. */
  push?: PushOptions;
}

export class ConfigError extends Error {}

export interface RawSettings {
  apiBaseUrl?: string;
  push: Partial<Record<keyof PushOptions, string>>;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** Checks a base URL: an absolute http(s) origin, no path or trailing slash; https unless loopback or a dev build. */
export function validateBaseUrl(value: string, isDev: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`EXPO_PUBLIC_API_BASE_URL is not an absolute URL: "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`EXPO_PUBLIC_API_BASE_URL must use https: "${value}"`);
  }
  if (url.origin !== value) {
    throw new ConfigError(
      `EXPO_PUBLIC_API_BASE_URL must be an origin without path or trailing slash (like "${url.origin}"): "${value}"`,
    );
  }
  if (url.protocol === 'http:' && !isDev && !LOOPBACK.has(url.hostname)) {
    throw new ConfigError(`EXPO_PUBLIC_API_BASE_URL must use https outside development builds: "${value}"`);
  }
  return value;
}

/** A VAPID public key: an uncompressed P-256 point (65 bytes, first 0x04) in unpadded base64url. */
export function validateVapidKey(value: string): string {
  const bad = () =>
    new ConfigError(
      `EXPO_PUBLIC_FIREBASE_VAPID_KEY is not a web push public key (87 base64url characters): "${value}"`,
    );
  // 87 characters carry 522 bits: the first byte 0x04 makes "B" and a second character of "A" to "P", and the
  // two spare bits at the end are zero.
  if (!/^B[A-P][A-Za-z0-9_-]{84}[AEIMQUYcgkosw048]$/.test(value)) throw bad();
  return value;
}

export function buildConfig(
  raw: RawSettings,
  env: { isDev: boolean; isWeb: boolean; pageOrigin?: string },
): AppConfig {
  const given = raw.apiBaseUrl?.trim();
  let base: string;
  if (given) {
    base = given;
  } else if (env.isWeb && env.pageOrigin) {
    // The web build is served by our own server: the API lives on the page's origin.
    base = env.pageOrigin;
  } else if (env.isDev) {
    base = 'http://localhost:8787';
  } else {
    throw new ConfigError('EXPO_PUBLIC_API_BASE_URL is not set for this build');
  }
  const apiBaseUrl = validateBaseUrl(base, env.isDev);

  const values = raw.push;
  const keys: (keyof PushOptions)[] = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'];
  const vapidKey = values.vapidKey?.trim() || undefined;
  const present = keys.filter((k) => values[k]?.trim());
  if ((present.length > 0 || vapidKey) && present.length < keys.length) {
    const missing = keys.filter((k) => !values[k]?.trim());
    throw new ConfigError(`Push settings are incomplete; missing: ${missing.join(', ')}`);
  }
  let push: PushOptions | undefined;
  if (present.length === keys.length) {
    push = Object.fromEntries(keys.map((k) => [k, values[k]!.trim()])) as unknown as PushOptions;
    if (vapidKey !== undefined) push.vapidKey = validateVapidKey(vapidKey);
    else if (env.isWeb) throw new ConfigError('Push settings are incomplete; missing: vapidKey');
  }
  return { apiBaseUrl, isDev: env.isDev, isWeb: env.isWeb, push };
}

let cached: AppConfig | undefined;

export function appConfig(): AppConfig {
  if (!cached) {
    // Each variable is written out in full: the bundler inlines only literal process.env.EXPO_PUBLIC_* reads.
    const raw: RawSettings = {
      apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
      push: {
        apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
        appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
        messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
        projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
        storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
        vapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY,
      },
    };
    // Loaded here, not at the top, so the pure rules above stay usable outside the app runtime.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { runtime } = require('./platform/runtime') as typeof import('./platform/runtime');
    const isWeb = runtime.isWeb;
    const pageOrigin = runtime.pageOrigin();
    cached = buildConfig(raw, { isDev: typeof __DEV__ !== 'undefined' && __DEV__, isWeb, pageOrigin });
  }
  return cached;
}
