import type { PreferenceStore } from '../preferences';
import type { SecureStore } from '../secure_store';

// The browser build is for development and demonstration only: the cookie jar
// sits in localStorage, readable by anyone with the browser profile. On the
// phone it lives in the Keystore-backed store.
const SECURE_PREFIX = 'vorex.secure.';
const PREF_PREFIX = 'vorex.pref.';

export class LocalStorageSecureStore implements SecureStore {
  constructor(private readonly storage: Storage = window.localStorage) {}
  async get(key: string): Promise<string | null> {
    return this.storage.getItem(SECURE_PREFIX + key);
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
    const v = this.storage.getItem(PREF_PREFIX + key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(PREF_PREFIX + key, value ? 'true' : 'false');
  }
}
