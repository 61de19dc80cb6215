import { AppException } from '../../core/errors';
import type { KeyValueStore } from './port';

/**
 * Typed reads and writes over the string store. Each value is stored as its JSON text
 * (true, 42, "text"), so a read can tell the kinds apart: reading a key that holds another
 * kind fails instead of guessing.
 */
export class TypedPreferences {
  constructor(private readonly store: KeyValueStore) {}

  private async read(key: string): Promise<unknown> {
    const raw = await this.store.get(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      throw new AppException(`Preference "${key}" holds a value that cannot be read`);
    }
  }

  private static kindError(key: string, wanted: string): AppException {
    return new AppException(`Preference "${key}" does not hold ${wanted}`);
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.read(key);
    if (v === null || typeof v === 'boolean') return v;
    throw TypedPreferences.kindError(key, 'a boolean');
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.read(key);
    if (v === null || (typeof v === 'number' && Number.isSafeInteger(v))) return v;
    throw TypedPreferences.kindError(key, 'an integer');
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.read(key);
    if (v === null || typeof v === 'string') return v;
    throw TypedPreferences.kindError(key, 'a text');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    return this.store.set(key, JSON.stringify(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
