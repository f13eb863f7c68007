import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PrefsStore } from './types';

// Tokens go to the Keychain / Keystore under the same key names; the user record stays in AsyncStorage.
const SECURE_KEYS = new Set(['access_token', 'refresh_token']);

export const prefsStore = {
  getItem: (key: string) =>
    SECURE_KEYS.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key),
  setItem: (key: string, value: string) =>
    SECURE_KEYS.has(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  removeItem: (key: string) =>
    SECURE_KEYS.has(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
} satisfies PrefsStore;
