/*
 * Pins the rules by which `buildConfig` turns raw settings and an environment into a checked
 * config. The cases pass plain objects straight in, so they depend on no environment variable and
 * no app runtime. They cover the API base URL with its fallbacks, the all-or-nothing push options,
 * and the web push key, which is required or optional depending on the platform.
 */
import { buildConfig, ConfigError } from './config';

const dev = { isDev: true, isWeb: false };
const release = { isDev: false, isWeb: false };
/**
 * An empty object means push is not configured, so the URL cases pass or fail on the URL alone.
 */
const push = {};

describe('API base URL', () => {
  // Plain http passes in a release build here because the hosts are loopback; the network address
  // passes because its environment is a dev build.
  it.each([
    ['https://api.zinari.tz', release, 'https://api.zinari.tz'],
    ['http://localhost:8787', release, 'http://localhost:8787'],
    ['http://127.0.0.1:8787', release, 'http://127.0.0.1:8787'],
    ['http://192.168.1.20:8787', dev, 'http://192.168.1.20:8787'],
  ])('accepts %s', (value, env, expected) => {
    expect(buildConfig({ apiBaseUrl: value, push }, env).apiBaseUrl).toBe(expected);
  });

  // The checks run in the order parse, scheme, origin, https, and each value gets past those
  // before the one its pattern names. With the trailing slash the URL still parses, but its origin
  // has no slash and so differs from the input.
  it.each([
    ['https://api.zinari.tz/', release, /without path or trailing slash/],
    ['https://api.zinari.tz/api', release, /without path or trailing slash/],
    ['api.zinari.tz', release, /not an absolute URL/],
    ['ftp://api.zinari.tz', release, /must use https/],
    ['http://api.zinari.tz', release, /https outside development/],
  ])('refuses %s with a message naming the setting', (value, env, message) => {
    expect(() => buildConfig({ apiBaseUrl: value, push }, env)).toThrow(ConfigError);
    expect(() => buildConfig({ apiBaseUrl: value, push }, env)).toThrow(message);
  });

  it('defaults to the page origin on the web build, and needs a value in a release phone build', () => {
    expect(
      buildConfig({ push }, { isDev: false, isWeb: true, pageOrigin: 'http://127.0.0.1:4123' }).apiBaseUrl,
    ).toBe('http://127.0.0.1:4123');
    expect(() => buildConfig({ push }, release)).toThrow(/EXPO_PUBLIC_API_BASE_URL is not set/);
  });
});

describe('push options', () => {
  const all = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 's' };
  it('are absent when none is set and complete when all are set', () => {
    expect(buildConfig({ apiBaseUrl: 'https://x.tz', push: {} }, release).push).toBeUndefined();
    expect(buildConfig({ apiBaseUrl: 'https://x.tz', push: all }, release).push).toEqual(all);
  });
  it('refuse a partial set, naming what is missing', () => {
    // A string given to `toThrow` matches as a substring. The missing names follow the order of
    // the key list in `buildConfig`, not the order of the object passed in.
    expect(() =>
      buildConfig({ apiBaseUrl: 'https://x.tz', push: { apiKey: 'k', projectId: 'p' } }, release),
    ).toThrow('Push settings are incomplete; missing: appId, messagingSenderId, storageBucket');
  });
});

describe('the web push key', () => {
  const all = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 's' };
  const web = { isDev: false, isWeb: true, pageOrigin: 'https://zinari.tz' };
  // A P-256 public point in the form web push uses.
  const KEY = `BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U`;

  it.each<[string, Record<string, string>, typeof web | typeof release, string | undefined]>([
    ['is kept on the web', { ...all, vapidKey: KEY }, web, KEY],
    ['is not needed on a phone', all, release, undefined],
    ['is checked on a phone too when given', { ...all, vapidKey: KEY }, release, KEY],
  ])('%s', (_name, values, env, vapidKey) => {
    expect(buildConfig({ apiBaseUrl: 'https://x.tz', push: values }, env).push?.vapidKey).toBe(vapidKey);
  });

  // All cases run in the web environment, since the first one is refused only there. The changed
  // keys each break one part of the pattern: length, alphabet, first letter or last letter. "V"
  // directly follows "U" in the base64 alphabet, so it sets the lowest of the two spare bits.
  it.each<[string, Record<string, string>, RegExp]>([
    ['missing on the web', all, /missing: vapidKey/],
    [
      'given without the project',
      { vapidKey: KEY },
      /missing: apiKey, appId, messagingSenderId, projectId, storageBucket/,
    ],
    [
      'cut short',
      { ...all, vapidKey: KEY.slice(0, 60) },
      /EXPO_PUBLIC_FIREBASE_VAPID_KEY is not a web push public key/,
    ],
    ['padded', { ...all, vapidKey: `${KEY}=` }, /not a web push public key/],
    ['in standard base64', { ...all, vapidKey: KEY.replace(/-/g, '+') }, /not a web push public key/],
    ['not an uncompressed point', { ...all, vapidKey: `A${KEY.slice(1)}` }, /not a web push public key/],
    [
      'with set spare bits at the end',
      { ...all, vapidKey: `${KEY.slice(0, -1)}V` },
      /not a web push public key/,
    ],
  ])('is refused when %s', (_name, values, message) => {
    expect(() => buildConfig({ apiBaseUrl: 'https://x.tz', push: values }, web)).toThrow(message);
  });
});
