import type { FastifyInstance } from 'fastify';

import type { Settings } from './settings';

/** The pages of mailed links, which a phone with the app opens in the app (see app.config.ts). */
export const APP_LINK_PATHS = ['/activate', '/reset-password'];

type AppLinkSettings = Pick<
  Settings,
  'androidPackage' | 'androidCertFingerprints' | 'iosBundleId' | 'iosTeamId'
>;

/**
 * Android's statement list: the app may open this origin's links. Without the signing key's fingerprint
 * nothing can be verified, so the list stays empty rather than claim an app it cannot name.
 */
export function assetLinks(s: AppLinkSettings): unknown[] {
  if (s.androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: s.androidPackage,
        sha256_cert_fingerprints: s.androidCertFingerprints,
      },
    },
  ];
}

/** iOS's association: which app (team id and bundle id) opens which paths; none without a team id. */
export function appleAppSiteAssociation(s: AppLinkSettings): unknown {
  return {
    applinks: {
      details: s.iosTeamId
        ? [
            {
              appIDs: [`${s.iosTeamId}.${s.iosBundleId}`],
              components: APP_LINK_PATHS.map((p) => ({ '/': p })),
            },
          ]
        : [],
    },
  };
}

/** Public files the phone's system fetches without a session (and iOS without following redirects). */
export function appLinkRoutes(app: FastifyInstance, settings: AppLinkSettings): void {
  const files: [string, string][] = [
    ['/.well-known/assetlinks.json', JSON.stringify(assetLinks(settings))],
    ['/.well-known/apple-app-site-association', JSON.stringify(appleAppSiteAssociation(settings))],
  ];
  for (const [url, body] of files) {
    app.get(url, async (_req, reply) =>
      reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(body),
    );
  }
}
