// Preferences kept in the origin's localStorage under the app's own key names.
// Each value is stored as JSON so that its type survives: a key written as a
// boolean reads back as a boolean and as nothing through the other getters.
import type { Preferences } from './Preferences';

type StoredValue = string | number | boolean;

export function createWebPreferences(storage: Storage = window.localStorage) {
  function read(key: string): StoredValue | null {
    const raw = storage.getItem(key);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
        ? value
        : null;
    } catch {
      return null; // not written by us
    }
  }

  async function write(key: string, value: StoredValue): Promise<void> {
    // setItem throws when the quota is exhausted; the rejected promise carries it
    storage.setItem(key, JSON.stringify(value));
  }

  return {
    getString(key: string): string | null {
      const value = read(key);
      return typeof value === 'string' ? value : null;
    },
    getBool(key: string): boolean | null {
      const value = read(key);
      return typeof value === 'boolean' ? value : null;
    },
    getInt(key: string): number | null {
      const value = read(key);
      return typeof value === 'number' && Number.isInteger(value) ? value : null;
    },
    setString: (key: string, value: string) => write(key, value),
    setBool: (key: string, value: boolean) => write(key, value),
    async setInt(key: string, value: number): Promise<void> {
      if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
      await write(key, value);
    },
    async remove(key: string): Promise<void> {
      storage.removeItem(key);
    },
  } satisfies Preferences;
}
