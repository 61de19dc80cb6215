/*
 * Keeps the strings in a map behind asynchronous calls, each of which checks the failure switch
 * before it touches the map.
 */
import type { KeyValueStore } from './port';

/** An in-memory store for Node tests; `fail` makes every call reject. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  fail: Error | null = null;

  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    // Thrown inside async methods, so callers get a rejected promise and the map stays unchanged.
    if (this.fail !== null) throw this.fail;
  }
}
