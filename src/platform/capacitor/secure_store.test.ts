/*
 * Checks that CapacitorSecureStore hands texts to the native storage and back unchanged, and that
 * a removed key reads as null. A map behind the three native calls shows what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorSecureStore, type NativeSecureStorage } from './secure_store';

describe('CapacitorSecureStore', () => {
  it('keeps the text exactly as given (no JSON wrapping, no date conversion)', async () => {
    const items = new Map<string, string>();
    const native: NativeSecureStorage = {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
    };
    const store = new CapacitorSecureStore(native);
    // JSON with a date inside, the kind of text a converting store would alter; comparing the raw
    // item as well catches a change that reading would undo.
    const jar = '{"PHPSESSID":"abc","vx_exp":"2026-12-19T10:00:00.000Z"}';
    await store.set('vorex_portal_cookies_v1', jar);
    expect(items.get('vorex_portal_cookies_v1')).toBe(jar);
    expect(await store.get('vorex_portal_cookies_v1')).toBe(jar);
    await store.remove('vorex_portal_cookies_v1');
    expect(await store.get('vorex_portal_cookies_v1')).toBeNull();
  });
});
