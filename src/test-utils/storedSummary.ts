import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '@/services/storageKeys';

/** The member summary as the app left it in the key-value store, parsed; null when none is. */
export async function storedSummary(): Promise<unknown> {
  return JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.userData)) ?? 'null');
}
