import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FixedClock, type Clock } from '../../core/clock';
import { appContainer, createAppServices, disposeAppServices, type AppServices } from '../../core/services/app-services';
import type { StateContainer } from '../../core/state/state-container';
import type { DocumentStore } from '../../platform/cloud/document-port';
import { MemoryDocumentStore } from '../../platform/cloud/memory-documents';
import { MemorySignIn } from '../../platform/cloud/memory-sign-in';
import type { SignInPort } from '../../platform/cloud/sign-in-port';
import { BetterSqlite3Driver } from '../../platform/db/better-sqlite3-driver';
import type { SqlDriver } from '../../platform/db/port';
import { MapEnv, type Env } from '../../platform/env/port';
import { makePlatform, type PlatformServices } from '../../platform/platform';
import type { KeyValueStore } from '../../platform/preferences/port';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-preferences';
import type { PersistentStorage } from '../../platform/storage/persistent-storage';

/**
 * The platform of a Node test of the stores and state holders: real SQLite (better-sqlite3)
 * in a fresh temporary directory, the in-memory cloud doubles, in-memory preferences and a
 * fixed clock, and a fresh set of the app's services over them. `end` closes and removes
 * everything.
 */
export interface TestPlatform {
  readonly dir: string;
  readonly clock: FixedClock;
  readonly auth: MemorySignIn;
  readonly documents: MemoryDocumentStore;
  readonly preferences: GatedPreferences;
  /** The adapters, as the services were given them. */
  readonly adapters: PlatformServices;
  /** The app's services over this platform, made once, like the app's at start-up. */
  readonly services: AppServices;
  /** Another state container of the app over the same services (the same device). */
  newContainer(): StateContainer;
  /** The app's next start on this device: the services closed and made anew over the same adapters and files. */
  restart(): Promise<void>;
  /** Makes every later reading of the time come from `clock` (the fixed clock again with `null`). */
  useClock(clock: Clock | null): void;
  /** Replaces the environment's settings for every later read. */
  setEnv(values: Readonly<Record<string, string>>): void;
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

export interface TestPlatformOptions {
  sqlite?: (dir: string) => SqlDriver;
  /** The environment's settings. */
  env?: Readonly<Record<string, string>>;
  /** Adapters that replace the doubles made here. */
  auth?: SignInPort;
  documents?: DocumentStore;
  preferences?: KeyValueStore;
  persistentStorage?: PersistentStorage;
}

/** A clock and an environment whose source a test can change after the services were made. */
class SwitchableClock implements Clock {
  constructor(public source: Clock) {}

  nowMs(): number {
    return this.source.nowMs();
  }

  now(): Date {
    return this.source.now();
  }
}

class SwitchableEnv implements Env {
  constructor(public source: Env) {}

  get(key: string): string | null {
    return this.source.get(key);
  }
}

export function startTestPlatform(start: Date, options: TestPlatformOptions = {}): TestPlatform {
  const dir = mkdtempSync(join(tmpdir(), 'coinwren-test-'));
  const clock = new FixedClock(start);
  const auth = new MemorySignIn();
  const documents = new MemoryDocumentStore({ clock });
  const preferences = new GatedPreferences();
  const time = new SwitchableClock(clock);
  const env = new SwitchableEnv(new MapEnv(options.env ?? {}));
  const adapters = makePlatform({
    clock: time,
    env,
    auth: options.auth ?? auth,
    documents: options.documents ?? documents,
    preferences: options.preferences ?? preferences,
    sqlite: options.sqlite?.(dir) ?? new BetterSqlite3Driver(dir),
    ...(options.persistentStorage === undefined ? {} : { persistentStorage: options.persistentStorage }),
  });
  let services = createAppServices(adapters);
  const accounts = new Set<string>();
  return {
    dir,
    clock,
    auth,
    documents,
    preferences,
    adapters,
    get services() {
      return services;
    },
    newContainer: () => appContainer(services),
    async restart() {
      await disposeAppServices(services);
      services = createAppServices(adapters);
    },
    useClock(other) {
      time.source = other ?? clock;
    },
    setEnv(values) {
      env.source = new MapEnv(values);
    },
    async signIn(email: string): Promise<string> {
      if (!accounts.has(email)) {
        accounts.add(email);
        return (await auth.createUserWithEmailAndPassword(email, 'secret1')).user.uid;
      }
      return (await auth.signInWithEmailAndPassword(email, 'secret1')).user.uid;
    },
    async end(): Promise<void> {
      documents.clearFaults();
      await disposeAppServices(services);
      // Let closes started by the disposal finish before the files go.
      await new Promise((resolve) => setTimeout(resolve, 0));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
