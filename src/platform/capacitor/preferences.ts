import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from '../preferences';

export type NativePreferences = Pick<typeof Preferences, 'get' | 'set'>;

/** Booleans in the app's key-value preferences, stored as "true" / "false". */
export class CapacitorPreferences implements PreferenceStore {
  constructor(private readonly prefs: NativePreferences = Preferences) {}

  async getBool(key: string): Promise<boolean | null> {
    const { value } = await this.prefs.get({ key });
    if (value === 'true') return true;
    if (value === 'false') return false;
    // Never written, or not written by this app as a boolean.
    return null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.prefs.set({ key, value: String(value) });
  }
}
