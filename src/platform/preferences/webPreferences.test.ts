import { beforeEach, describe, expect, it } from 'vitest';
import { createWebPreferences } from './webPreferences';

beforeEach(() => localStorage.clear());

describe('web preferences', () => {
  it('keeps each type under the key as named', async () => {
    const preferences = createWebPreferences(localStorage);
    await preferences.setString('locale_code', 'ar');
    await preferences.setBool('push', false);
    await preferences.setInt('adCount', 3);
    expect([...Object.keys(localStorage)].sort()).toEqual(['adCount', 'locale_code', 'push']);
    // a second handle on the same storage, as after a restart
    const reopened = createWebPreferences(localStorage);
    expect(reopened.getString('locale_code')).toBe('ar');
    expect(reopened.getBool('push')).toBe(false);
    expect(reopened.getInt('adCount')).toBe(3);
  });

  it.each([
    ['a string read as a boolean', 'autolang', '"ar"', 'getBool'],
    ['a boolean read as a string', 'push', 'true', 'getString'],
    ['a fraction read as an integer', 'adCount', '1.5', 'getInt'],
    ['text not written by us', 'push', 'yes', 'getBool'],
    ['a missing key', 'quotes', null, 'getBool'],
  ] as const)('reads %s as absent', (_case, key, raw, getter) => {
    if (raw !== null) localStorage.setItem(key, raw);
    expect(createWebPreferences(localStorage)[getter](key)).toBeNull();
  });

  it('removes a key', async () => {
    const preferences = createWebPreferences(localStorage);
    await preferences.setBool('autoTranslate', true);
    await preferences.remove('autoTranslate');
    expect(preferences.getBool('autoTranslate')).toBeNull();
  });

  it('rejects a write the storage refuses, and refuses non-integers', async () => {
    const full = {
      ...localStorage,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(createWebPreferences(full).setString('locale_code', 'fr')).rejects.toThrow('full');
    await expect(createWebPreferences(localStorage).setInt('adCount', 0.5)).rejects.toThrow(
      RangeError,
    );
  });
});
