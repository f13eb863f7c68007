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

const config: ExpoConfig = {
  name: 'Zinari Dating',
  slug: 'zinari',
  scheme: 'zinari',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#0A0A0F',
  android: { package: 'tz.zinarika.app', googleServicesFile: googleServicesJson },
  ios: {
    bundleIdentifier: 'tz.zinarika.app',
    supportsTablet: false,
    googleServicesFile: googleServiceInfoPlist,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Zinari Dating',
    shortName: 'Zinari',
    backgroundColor: '#0A0A0F',
  },
  plugins: [
    'expo-secure-store',
    'expo-screen-orientation',
    'expo-font',
    'expo-image-picker',
    '@react-native-community/datetimepicker',
    // React Native Firebase takes the Firebase Apple SDK through Swift packages, which need dynamic frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    // Each plugin writes its platform's file into the native project, so both need the files.
    ...(nativePush ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  experiments: { typedRoutes: false },
};

export default config;
