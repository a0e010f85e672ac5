import type { PreferenceStore } from '../preferences';
import type { SecureStore } from '../secure_store';

// The browser build is for development and demonstration only: the cookie jar
// sits in localStorage, readable by anyone with the browser profile. On the
// phone it lives in the Keystore-backed store.
const SECURE_PREFIX = 'vorex.secure.';
const PREF_PREFIX = 'vorex.pref.';

/** The stored text under `key`, read at once: start-up's first module cannot wait for a promise. */
export function readSecure(key: string, storage: Storage = window.localStorage): string | null {
  return storage.getItem(SECURE_PREFIX + key);
}

/** The stored preference under `key`, read at once; null when unset or not a boolean. */
export function readBool(key: string, storage: Storage = window.localStorage): boolean | null {
  const v = storage.getItem(PREF_PREFIX + key);
  return v === 'true' ? true : v === 'false' ? false : null;
}

export class LocalStorageSecureStore implements SecureStore {
  constructor(private readonly storage: Storage = window.localStorage) {}
  async get(key: string): Promise<string | null> {
    return readSecure(key, this.storage);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(SECURE_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(SECURE_PREFIX + key);
  }
}

export class LocalStoragePreferences implements PreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {}
  async getBool(key: string): Promise<boolean | null> {
    return readBool(key, this.storage);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(PREF_PREFIX + key, value ? 'true' : 'false');
  }
}
