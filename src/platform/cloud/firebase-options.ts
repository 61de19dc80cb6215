import type { FirebaseOptions } from 'firebase/app';
import type { Env } from '../env/port';

/**
 * The Firebase project's options come from the environment file, never from the code: each
 * deployment brings its own project. Without them the app runs local-only and every cloud
 * sign-in fails with `CLOUD_NOT_CONFIGURED`.
 */
export const CLOUD_NOT_CONFIGURED = 'Cloud backup is not configured on this build.';

const REQUIRED = {
  apiKey: 'FIREBASE_API_KEY',
  authDomain: 'FIREBASE_AUTH_DOMAIN',
  projectId: 'FIREBASE_PROJECT_ID',
  appId: 'FIREBASE_APP_ID',
} as const;

const OPTIONAL = {
  storageBucket: 'FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
} as const;

/** The options, or null when any of the four the SDK cannot work without is absent. */
export function firebaseOptionsFromEnv(env: Env): FirebaseOptions | null {
  const options: FirebaseOptions = {};
  for (const [field, key] of Object.entries(REQUIRED)) {
    const value = env.get(key);
    if (value === null) return null;
    options[field as keyof typeof REQUIRED] = value;
  }
  for (const [field, key] of Object.entries(OPTIONAL)) {
    const value = env.get(key);
    if (value !== null) options[field as keyof typeof OPTIONAL] = value;
  }
  return options;
}

/**
 * Whether cloud sign-in can work on this build: the browser tests' build always uses the
 * in-memory doubles; any other build needs the Firebase options in its environment.
 */
export function isCloudConfigured(env: Env): boolean {
  return import.meta.env.MODE === 'e2e' || firebaseOptionsFromEnv(env) !== null;
}
