import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../secure_store';

export type NativeSecureStorage = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Texts in the Android Keystore-backed storage. The item calls store the text
 * as given; the plugin's get/set would JSON-encode it and turn date-like texts
 * into Date objects.
 */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly storage: NativeSecureStorage = SecureStorage) {}

  get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }
}
