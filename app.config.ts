import type { ExpoConfig } from 'expo/config';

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
  },
  ios: { bundleIdentifier: 'tz.zinarika.app', supportsTablet: false },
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
  ],
  experiments: { typedRoutes: false },
};

export default config;
