/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';
import { setUpTests } from 'react-native-reanimated';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Screen tests run as a build without a push project: no default app, and notifications that go nowhere.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [], initializeApp: async () => undefined }));
jest.mock('@react-native-firebase/messaging', () => ({}));
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  ...jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid'),
  ...jest.requireActual('@notifee/react-native/dist/types/Notification'),
  default: {
    onForegroundEvent: () => () => undefined,
    onBackgroundEvent: () => undefined,
    getInitialNotification: async () => null,
    createChannel: async () => '',
    displayNotification: async () => '',
    cancelAllNotifications: async () => undefined,
  },
}));

setUpTests();

// Screens loaded on demand bring the later icons; screen tests render the screens directly.
void require('./src/components/icon').loadLaterIcons();
