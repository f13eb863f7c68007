import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Zinari Dating',
  slug: 'zinari',
  scheme: 'zinari',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#0A0A0F',
  android: { package: 'tz.zinarika.app' },
  ios: { bundleIdentifier: 'tz.zinarika.app', supportsTablet: false },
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
  ],
  experiments: { typedRoutes: false },
};

export default config;
