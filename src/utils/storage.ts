import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from './secureStore';

export type StorageKey = 'switchStore' | 'userId' | 'userInfo' | 'firstStart';

/** The user record carries the access token, so it goes to protected storage; the rest stays plain. */
const backendFor = (key: StorageKey) => (key === 'userInfo' ? secureStore : AsyncStorage);

/** Device key-value store: every value is kept as its JSON text. */
export class LocalStorage {
  static async save(key: StorageKey, value: unknown): Promise<void> {
    await backendFor(key).setItem(key, JSON.stringify(value));
  }

  /** The stored text exactly as stored (still JSON-encoded), or undefined when the key is absent. */
  static async get(key: StorageKey): Promise<string | undefined> {
    const value = await backendFor(key).getItem(key);
    return value ?? undefined;
  }

  /** Removes the user record, the only key the program ever removes. */
  static async remove(): Promise<void> {
    await secureStore.removeItem('userInfo');
  }
}
