import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FixedClock } from '../../core/clock';
import { resetSingletons } from '../../core/singletons';
import { MemoryDocumentStore } from '../../platform/cloud/memory-documents';
import { MemorySignIn } from '../../platform/cloud/memory-sign-in';
import { BetterSqlite3Driver } from '../../platform/db/better-sqlite3-driver';
import type { SqlDriver } from '../../platform/db/port';
import { configurePlatform, resetPlatform } from '../../platform/platform';
import type { KeyValueStore } from '../../platform/preferences/port';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-preferences';

/**
 * The platform of a Node test of the stores and state holders: real SQLite (better-sqlite3)
 * in a fresh temporary directory, the in-memory cloud doubles, in-memory preferences and a
 * fixed clock; every shared instance starts fresh. `end` closes and removes everything.
 */
export interface TestPlatform {
  readonly dir: string;
  readonly clock: FixedClock;
  readonly auth: MemorySignIn;
  readonly documents: MemoryDocumentStore;
  readonly preferences: GatedPreferences;
  /** Another account, signed in as this platform's current user; returns its uid. */
  signIn(email: string): Promise<string>;
  end(): Promise<void>;
}

/** In-memory preferences whose reads can be held, to stop an operation at a known wait. */
export class GatedPreferences extends MemoryKeyValueStore implements KeyValueStore {
  private gate: Promise<void> | null = null;

  /** Holds every later read until the returned function is called. */
  hold(): () => void {
    let release = (): void => undefined;
    this.gate = new Promise((resolve) => {
      release = resolve;
    });
    return () => {
      this.gate = null;
      release();
    };
  }

  override async get(key: string): Promise<string | null> {
    if (this.gate !== null) await this.gate;
    return super.get(key);
  }
}

export function startTestPlatform(start: Date, options: { sqlite?: (dir: string) => SqlDriver } = {}): TestPlatform {
  resetSingletons();
  resetPlatform();
  const dir = mkdtempSync(join(tmpdir(), 'coinwren-test-'));
  const clock = new FixedClock(start);
  const auth = new MemorySignIn();
  const documents = new MemoryDocumentStore({ clock });
  const preferences = new GatedPreferences();
  configurePlatform({
    clock,
    auth,
    documents,
    preferences,
    sqlite: options.sqlite?.(dir) ?? new BetterSqlite3Driver(dir),
  });
  const accounts = new Set<string>();
  return {
    dir,
    clock,
    auth,
    documents,
    preferences,
    async signIn(email: string): Promise<string> {
      if (!accounts.has(email)) {
        accounts.add(email);
        return (await auth.createUserWithEmailAndPassword(email, 'secret1')).user.uid;
      }
      return (await auth.signInWithEmailAndPassword(email, 'secret1')).user.uid;
    },
    async end(): Promise<void> {
      documents.clearFaults();
      resetSingletons();
      // Let closes started by the reset finish before the files go.
      await new Promise((resolve) => setTimeout(resolve, 0));
      resetPlatform();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
