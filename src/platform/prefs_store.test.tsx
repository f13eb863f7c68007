/*
 * Runs ApiService on top of the native prefsStore and checks where each value ends up. An
 * in-memory fake takes the place of the secure store, so its recorded calls show that tokens go
 * there, while the keys of AsyncStorage show what went to the other side.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { ApiService } from '../services/api_service';
import { prefsStore } from './prefs_store';

jest.mock('expo-secure-store', () => {
  // Belongs to the mock and outlives any one ApiService, which lets a second instance read the
  // tokens back. beforeEach clears AsyncStorage but not this map.
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => values.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void values.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void values.delete(k)),
  };
});

describe('native preferences store', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps the tokens in the secure store and the user record in AsyncStorage', async () => {
    const svc = new ApiService({ baseUrl: 'http://127.0.0.1:1', storage: prefsStore });
    await svc.saveTokens('a1', 'r1');
    await svc.saveUserData({ id: 1 });
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('access_token', 'a1');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('refresh_token', 'r1');
    // The exact list also proves that neither token was written here.
    expect(await AsyncStorage.getAllKeys()).toEqual(['user_data']);

    // A new instance starts with no tokens in memory, so the values it reports must have come from
    // storage.
    const restarted = new ApiService({ baseUrl: 'http://127.0.0.1:1', storage: prefsStore });
    await restarted.loadTokens();
    expect([restarted.accessToken, restarted.refreshToken]).toEqual(['a1', 'r1']);
    expect(await restarted.loadUserData()).toEqual({ id: 1 });

    await restarted.clearAll();
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('access_token');
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('refresh_token');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // Loading again shows that storage is empty too, not just the fields; the store's null arrives
    // as undefined.
    await restarted.loadTokens();
    expect([restarted.accessToken, restarted.refreshToken]).toEqual([undefined, undefined]);
  });

  it('backs the shared instance, whose base URL comes from the app settings', async () => {
    const { appConfig } = jest.requireActual<typeof import('../config')>('../config');
    const svc = ApiService._instance;
    expect(svc).toBe(ApiService._instance);
    await svc.saveTokens('a2', 'r2');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('access_token', 'a2');
    // The cast reaches a field that the class's type does not expose.
    expect((svc as unknown as { _baseUrl: string })._baseUrl).toBe(appConfig().apiBaseUrl);
  });
});
