// The browser has no protected store. The token lives in sessionStorage, never localStorage:
// it is gone when the tab closes and is not shared with other tabs.
import { registerSecret } from './logger';

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    const value = session()?.getItem(key) ?? null;
    registerSecret(value);
    return value;
  },
  async setItem(key: string, value: string): Promise<void> {
    registerSecret(value);
    const store = session();
    if (!store) throw new Error('Session storage is not available');
    store.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    session()?.removeItem(key);
  },
};
