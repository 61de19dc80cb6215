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
 * The outside facilities the app runs on, one adapter each. The browser start-up configures the
 * real adapters; Node tests configure doubles. Services reach a facility only through here.
 */
export interface PlatformServices {
  clock: Clock;
  preferences: KeyValueStore;
  sqlite: SqlDriver;
  env: Env;
  http: HttpClient;
  /** Cloud sign-in (Firebase Authentication, or its double). */
  auth: SignInPort;
  /** The cloud document store (Cloud Firestore, or its double). */
  documents: DocumentStore;
  /** The request that the browser keep the stored data under storage pressure. */
  persistentStorage: PersistentStorage;
}

const defaults = (): Partial<PlatformServices> => ({
  clock: systemClock,
  env: new MapEnv(),
  http: new FetchHttpClient(),
  persistentStorage: noPersistentStorage,
});

let services: Partial<PlatformServices> = defaults();

export function platform<K extends keyof PlatformServices>(key: K): PlatformServices[K] {
  const service = services[key];
  if (service === undefined) throw new Error(`Platform service "${key}" is not configured`);
  return service as PlatformServices[K];
}

export function configurePlatform(partial: Partial<PlatformServices>): void {
  services = { ...services, ...partial };
}

/**
 * Back to the system clock, an empty environment, the fetch-based HTTP client (which works in
 * Node too, for tests against servers on 127.0.0.1) and no storage request, nothing else (tests
 * start from here).
 */
export function resetPlatform(): void {
  services = defaults();
}
