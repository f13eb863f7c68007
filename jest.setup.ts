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

// The test renderer gives host views no native tag, so Reanimated's ref observers (the sortable grid's scroll
// offset) would see an unmounted view; one stable tag per mounted view stands in for the device's.
jest.mock('react-native-reanimated/lib/module/platformFunctions/findNodeHandle', () => {
  const tags = new WeakMap<object, number>();
  let next = 1;
  return {
    findNodeHandle: (ref: unknown) => {
      if (typeof ref === 'number') return ref;
      if (ref === null || typeof ref !== 'object') return null;
      if (!tags.has(ref)) tags.set(ref, next++);
      return tags.get(ref)!;
    },
  };
});

// Lists batch their cell updates on a 50 ms timer, which fires outside act(...) whenever a test runs past it (a
// loaded machine); here the update runs at once, as the list's own high-priority path does.
{
  const { VirtualizedList } = require('@react-native/virtualized-lists').default;
  VirtualizedList.prototype._scheduleCellsToRenderUpdate = function (this: { _updateCellsToRender(): void }) {
    this._updateCellsToRender();
  };
}
