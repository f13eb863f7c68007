/*
 * Checks the two association documents a phone's system fetches to tie the server's links to the
 * mobile app, and the settings that feed them. Two tests each start a server of their own, without
 * and with a signing key and team id, and compare whole answers, which fetchFile reduces to
 * status, type, cache header and parsed body. The others call readSettings directly: one holds its
 * defaults against the app's build config, and the table feeds it good and malformed variables.
 */
import type { ExpoConfig } from 'expo/config';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { APP_LINK_PATHS } from './app_links';
import { readSettings } from './settings';
import { startTestServer, type TestServer } from './test_support';

/**
 * Gives 32 colon-separated hex pairs: 00, 07, 0e, 15 and so on up to d9 (31 × 7 = 217). No value
 * passes 255, so two digits are enough, and the padding matters just for the first three.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

/**
 * Redirects are not followed, so one would show as its own 3xx status instead of the target's
 * answer. A HEAD answer has no body, and parsing empty text as JSON would throw, hence the null.
 */
async function fetchFile(t: TestServer, path: string, method = 'GET') {
  const res = await fetch(t.url + path, { method, redirect: 'manual' });
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    cache: res.headers.get('cache-control'),
    body: method === 'HEAD' ? null : JSON.parse(await res.text()),
  };
}

describe('app link association files', () => {
  it('claim no app while the build is unnamed, yet answer as JSON without a session', async () => {
    const t = await startTestServer();
    try {
      for (const method of ['GET', 'HEAD']) {
        expect(await fetchFile(t, '/.well-known/assetlinks.json', method)).toEqual({
          status: 200,
          type: 'application/json; charset=utf-8',
          cache: 'public, max-age=3600',
          body: method === 'GET' ? [] : null,
        });
        expect(await fetchFile(t, '/.well-known/apple-app-site-association', method)).toEqual({
          status: 200,
          type: 'application/json; charset=utf-8',
          cache: 'public, max-age=3600',
          body: method === 'GET' ? { applinks: { details: [] } } : null,
        });
      }
    } finally {
      await t.close();
    }
  });

  it("name the app's package, signing key and team for the mailed links' paths", async () => {
    const t = await startTestServer({
      androidCertFingerprints: [FINGERPRINT.toUpperCase()],
      iosTeamId: 'AB12CD34EF',
    });
    try {
      expect((await fetchFile(t, '/.well-known/assetlinks.json')).body).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'tz.zinarika.app',
            sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
          },
        },
      ]);
      // The app id is the team id, a dot and the default bundle id. toEqual compares arrays in
      // order, so the components must follow the order of APP_LINK_PATHS.
      expect((await fetchFile(t, '/.well-known/apple-app-site-association')).body).toEqual({
        applinks: {
          details: [
            {
              appIDs: ['AB12CD34EF.tz.zinarika.app'],
              components: [{ '/': '/activate' }, { '/': '/reset-password' }],
            },
          ],
        },
      });
    } finally {
      await t.close();
    }
  });

  // The config is evaluated in a child process, so the API address is set for that process alone.
  // Its standard output is parsed whole: anything else printed while the config loads would break
  // the parse.
  it("fit the app's build: its ids by default, its link paths", () => {
    // The app's config as Expo reads it for a build whose API is on https (only then it has app links).
    const config = JSON.parse(
      execFileSync(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          "import('./app.config.ts').then((m) => console.log(JSON.stringify(m.default.default)))",
        ],
        {
          cwd: path.join(__dirname, '..'),
          env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: 'https://zinari.example' },
          encoding: 'utf8',
        },
      ),
    ) as ExpoConfig;
    // An empty environment yields the defaults, whatever is set on the machine that runs the
    // tests.
    const s = readSettings({});
    expect([s.androidPackage, s.iosBundleId]).toEqual([
      config.android?.package,
      config.ios?.bundleIdentifier,
    ]);
    expect(config.android?.intentFilters?.[0]?.data).toEqual(
      APP_LINK_PATHS.map((pathPrefix) => ({ scheme: 'https', host: 'zinari.example', pathPrefix })),
    );
    expect(config.ios?.associatedDomains).toEqual(['applinks:zinari.example']);
  });

  // The good row holds two fingerprints split by a comma and a space. The bad rows each break one
  // rule: slice(3) drops the leading "00:" and leaves 31 pairs, the next has no colons, then come
  // a lower-case team id, one of nine characters, a package without a dot and a bundle id with a
  // space.
  it.each([
    [{ ZINARI_ANDROID_CERT_SHA256: `${FINGERPRINT}, ${FINGERPRINT.toUpperCase()}` }, 'ok'],
    [{ ZINARI_ANDROID_CERT_SHA256: FINGERPRINT.slice(3) }, 'ZINARI_ANDROID_CERT_SHA256'],
    [{ ZINARI_ANDROID_CERT_SHA256: FINGERPRINT.replace(/:/g, '') }, 'ZINARI_ANDROID_CERT_SHA256'],
    [{ ZINARI_IOS_TEAM_ID: 'ab12cd34ef' }, 'ZINARI_IOS_TEAM_ID'],
    [{ ZINARI_IOS_TEAM_ID: 'AB12CD34E' }, 'ZINARI_IOS_TEAM_ID'],
    [{ ZINARI_ANDROID_PACKAGE: 'zinari' }, 'ZINARI_ANDROID_PACKAGE'],
    [{ ZINARI_IOS_BUNDLE_ID: 'tz.zinari app' }, 'ZINARI_IOS_BUNDLE_ID'],
  ])('reads %j (a wrong value stops the start: %s)', (env, outcome) => {
    // Both entries come back in upper case, the lower-case one converted, and the duplicate is
    // kept.
    if (outcome === 'ok') {
      expect(readSettings(env).androidCertFingerprints).toEqual([
        FINGERPRINT.toUpperCase(),
        FINGERPRINT.toUpperCase(),
      ]);
    } else {
      // A string given to toThrow must occur in the error message, so the message has to name the
      // offending variable.
      expect(() => readSettings(env)).toThrow(outcome);
    }
  });
});
