// Protected credential storage: the Android keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import { registerSecret } from './logger';

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    const value = await SecureStore.getItemAsync(key);
    // A value stored by an earlier run is new to the logger's in-memory set.
    registerSecret(value);
    return value;
  },
  async setItem(key: string, value: string): Promise<void> {
    // Registered before the write, so an error logged after a failed write is scrubbed too.
    registerSecret(value);
    await SecureStore.setItemAsync(key, value);
  },
  async removeItem(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  },
};
