import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PrefsStore } from './types';

// The browser has no secure store; everything lives in AsyncStorage (localStorage).
export const prefsStore = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
} satisfies PrefsStore;
