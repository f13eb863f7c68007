import type { ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

// The push project's native files are deployment secrets: their paths come from the environment and the files
// stay out of the repository. Without them the app builds and runs without push.
function nativePushFile(variable: string): string | undefined {
  const path = process.env[variable]?.trim();
  if (!path) return undefined;
  if (!existsSync(resolve(__dirname, path)))
    throw new Error(`${variable} names a file that does not exist: ${path}`);
  return path;
}
const googleServicesJson = nativePushFile('GOOGLE_SERVICES_JSON');
const googleServiceInfoPlist = nativePushFile('GOOGLE_SERVICE_INFO_PLIST');
const nativePush = googleServicesJson !== undefined || googleServiceInfoPlist !== undefined;

// Mailed links (activation, password reset) name the server's https origin: on a phone they open the app's own
// screen. Verifying them needs the origin to serve the platform's association files for this build
// (server/app_links.ts names the same paths; its signing key and team id are settings of the server).
function linkHost(): string | undefined {
  try {
    const url = new URL(process.env.EXPO_PUBLIC_API_BASE_URL?.trim() ?? '');
    return url.protocol === 'https:' ? url.host : undefined;
  } catch {
    return undefined;
  }
}
const mailLinkHost = linkHost();

const config: ExpoConfig = {
  name: 'Zinari Dating',
  slug: 'zinari',
  scheme: 'zinari',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#0A0A0F',
  icon: './assets/icon.png',
  android: {
    package: 'tz.zinarika.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#1A0A0F' },
    // Added by the template and by libraries, used by nothing in the app.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    googleServicesFile: googleServicesJson,
    intentFilters: mailLinkHost
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            data: ['/activate', '/reset-password'].map((pathPrefix) => ({
              scheme: 'https',
              host: mailLinkHost,
              pathPrefix,
            })),
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ]
      : undefined,
  },
  ios: {
    bundleIdentifier: 'tz.zinarika.app',
    supportsTablet: false,
    googleServicesFile: googleServiceInfoPlist,
    associatedDomains: mailLinkHost ? [`applinks:${mailLinkHost}`] : undefined,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Zinari Dating',
    shortName: 'Zinari',
    backgroundColor: '#0A0A0F',
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-screen-orientation',
    [
      'expo-font',
      {
        // Built into the app: no font download or load at start.
        fonts: [
          'node_modules/@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf',
          'node_modules/@expo-google-fonts/nunito/600SemiBold/Nunito_600SemiBold.ttf',
          'node_modules/@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf',
          'node_modules/@expo-google-fonts/nunito/800ExtraBold/Nunito_800ExtraBold.ttf',
          'node_modules/@expo-google-fonts/nunito/900Black/Nunito_900Black.ttf',
        ],
      },
    ],
    [
      // The splash screen's page colour and badge, held until the app's own splash has drawn its first frame.
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 120,
        backgroundColor: '#1A0A0F',
        resizeMode: 'contain',
      },
    ],
    ['expo-image-picker', { microphonePermission: false }],
    '@react-native-community/datetimepicker',
    // React Native Firebase takes the Firebase Apple SDK through Swift packages, which need dynamic frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    // Each plugin writes its platform's file into the native project, so both need the files.
    ...(nativePush ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  experiments: { typedRoutes: false },
};

export default config;
