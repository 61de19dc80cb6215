import { systemClock, type Clock } from '../core/clock';
import type { DocumentStore } from './cloud/document-port';
import type { SignInPort } from './cloud/sign-in-port';
import type { SqlDriver } from './db/port';
import { MapEnv, type Env } from './env/port';
import { FetchHttpClient } from './http/fetch-http';
import type { HttpClient } from './http/port';
import type { KeyValueStore } from './preferences/port';
import { noPersistentStorage, type PersistentStorage } from './storage/persistent-storage';

/**
 * The outside facilities the app runs on, one adapter each. The browser start-up makes the real
 * adapters once and hands them to the services it creates; Node tests make doubles. Nothing
 * reaches a facility but through the adapter it was given.
 */
export interface PlatformServices {
  readonly clock: Clock;
  readonly preferences: KeyValueStore;
  readonly sqlite: SqlDriver;
  readonly env: Env;
  readonly http: HttpClient;
  /** Cloud sign-in (Firebase Authentication, or its double). */
  readonly auth: SignInPort;
  /** The cloud document store (Cloud Firestore, or its double). */
  readonly documents: DocumentStore;
  /** The request that the browser keep the stored data under storage pressure. */
  readonly persistentStorage: PersistentStorage;
}

/** The adapters every platform has unless it brings its own. */
export type PlatformDefaults = 'clock' | 'env' | 'http' | 'persistentStorage';

/**
 * A platform from its adapters: the system clock, an empty environment, the fetch-based HTTP
 * client (which works in Node too, for tests against servers on 127.0.0.1) and no storage
 * request, unless given.
 */
export function makePlatform(adapters: Omit<PlatformServices, PlatformDefaults> & Partial<Pick<PlatformServices, PlatformDefaults>>): PlatformServices {
  return {
    clock: systemClock,
    env: new MapEnv(),
    http: new FetchHttpClient(),
    persistentStorage: noPersistentStorage,
    ...adapters,
  };
}
