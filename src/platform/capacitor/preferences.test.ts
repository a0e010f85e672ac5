/*
 * Checks that CapacitorPreferences writes booleans as text and reads back only the exact texts it
 * writes. A map stands in for the native store, so a test can look at the raw text or plant a
 * foreign one.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPreferences, type NativePreferences } from './preferences';

class FakeNativePreferences implements NativePreferences {
  readonly values = new Map<string, string>();
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    // The map gives undefined for a missing key, while the plugin's contract is null.
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.values.set(key, value);
  }
}

describe('CapacitorPreferences', () => {
  it('stores booleans as text and reads them back', async () => {
    const native = new FakeNativePreferences();
    const prefs = new CapacitorPreferences(native);
    await prefs.setBool('vorex_dark_mode', true);
    await prefs.setBool('vorex_biometric_enabled', false);
    expect(Object.fromEntries(native.values)).toEqual({ vorex_dark_mode: 'true', vorex_biometric_enabled: 'false' });
    expect(await prefs.getBool('vorex_dark_mode')).toBe(true);
    expect(await prefs.getBool('vorex_biometric_enabled')).toBe(false);
  });

  // The comparison is exact and case-sensitive, so "TRUE" gives null, just like a key that is
  // absent. Null lets the caller tell an unset choice from a stored false.
  it.each(['', '1', 'TRUE', 'yes'])('reads a missing or foreign value %j as never written', async (stored) => {
    const native = new FakeNativePreferences();
    native.values.set('k', stored);
    const prefs = new CapacitorPreferences(native);
    expect(await prefs.getBool('k')).toBeNull();
    expect(await prefs.getBool('absent')).toBeNull();
  });
});
