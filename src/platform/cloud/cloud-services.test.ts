/*
 * Checks which cloud adapters an environment yields and how they behave while no SDK is available.
 * A `MapEnv` supplies the variables, and a loader passed to `createFirebaseCloud` replaces its
 * dynamic import, so no case opens a Firebase project. Adapters without options refuse by
 * themselves, whereas the Firebase fronts pass on the loader's own error.
 */
import { describe, expect, it } from 'vitest';
import { AppException, errorText } from '../../core/errors';
import { MapEnv } from '../env/port';
import { createCloudServices } from './cloud-services';
import { createFirebaseCloud } from './firebase-cloud';
import { CLOUD_NOT_CONFIGURED, firebaseOptionsFromEnv, isCloudConfigured } from './firebase-options';
import type { LoadedCloud } from './firebase-sdk';

const OPTIONS = {
  FIREBASE_API_KEY: 'key',
  FIREBASE_AUTH_DOMAIN: 'demo.firebaseapp.com',
  FIREBASE_PROJECT_ID: 'demo',
  FIREBASE_APP_ID: '1:2:web:3',
};

describe('cloud set-up', () => {
  it('reads the project options from the environment and needs the four the SDK cannot do without', () => {
    // The four required values plus the optional bucket give five fields; the absent messaging
    // sender id is skipped instead of making the result null.
    expect(firebaseOptionsFromEnv(new MapEnv({ ...OPTIONS, FIREBASE_STORAGE_BUCKET: 'b' }))).toEqual({
      apiKey: 'key',
      authDomain: 'demo.firebaseapp.com',
      projectId: 'demo',
      appId: '1:2:web:3',
      storageBucket: 'b',
    });
    expect(firebaseOptionsFromEnv(new MapEnv({ ...OPTIONS, FIREBASE_APP_ID: '' }))).toBeNull();
    expect(isCloudConfigured(new MapEnv(OPTIONS))).toBe(true);
    // Holds only outside mode "e2e", where `isCloudConfigured` answers true without reading the
    // environment.
    expect(isCloudConfigured(new MapEnv())).toBe(false);
  });

  it('without options keeps everyone signed out and fails every cloud call clearly', async () => {
    const { auth, documents } = await createCloudServices(new MapEnv());
    await auth.authStateReady();
    const seen: unknown[] = [];
    auth.onAuthStateChanged((u) => seen.push(u));
    // Each `catch` turns a rejection into a plain value, so `Promise.all` gathers all six; a call
    // that wrongly succeeded would fail the `AppException` check below.
    const failures = await Promise.all([
      auth.signInWithEmailAndPassword('a@b.co', 'secret1').catch((e: unknown) => e),
      auth.createUserWithEmailAndPassword('a@b.co', 'secret1').catch((e: unknown) => e),
      auth.sendPasswordResetEmail('a@b.co').catch((e: unknown) => e),
      auth.signInWithGoogle().catch((e: unknown) => e),
      documents.get(['users', 'u']).catch((e: unknown) => e),
      documents
        .batch()
        .set(['users', 'u'], {})
        .commit()
        .catch((e: unknown) => e),
    ]);
    for (const err of failures) {
      expect(err).toBeInstanceOf(AppException);
      expect(errorText(err)).toBe(`Exception: ${CLOUD_NOT_CONFIGURED}`);
    }
    await expect(auth.signOut()).resolves.toBeUndefined();
    expect([auth.currentUser(), seen]).toEqual([null, [null]]);
  });

  it('loads the SDK module in Node without starting anything', async () => {
    // Only the export's type is checked, because calling `openFirebase` would initialise an app,
    // its auth and Firestore.
    const sdk = await import('./firebase-sdk');
    expect(typeof sdk.openFirebase).toBe('function');
  });

  it('does not load the SDK before the first call, and tries again after a failed load', async () => {
    let loads = 0;
    const { auth } = createFirebaseCloud({ apiKey: 'k' }, () => {
      loads += 1;
      return Promise.reject(new Error('chunk not found')) as Promise<LoadedCloud>;
    });
    // `currentUser` is synchronous and reads only an adapter that has already arrived, so it
    // cannot trigger a load.
    expect([auth.currentUser(), loads]).toEqual([null, 0]);
    const seen: unknown[] = [];
    // Subscribing starts the first load; the sign-in below joins that pending promise, which keeps
    // the count at 1.
    auth.onAuthStateChanged((u) => seen.push(u));
    await expect(auth.signInWithGoogle()).rejects.toThrow('chunk not found');
    // Nobody can be signed in without the SDK: the stream says so instead of staying silent.
    expect([seen, loads]).toEqual([[null], 1]);
    // The rejection cleared the shared promise in `loadOnce`, so this call starts load 2.
    await expect(auth.signOut()).rejects.toThrow('chunk not found');
    expect(loads).toBe(2);
  });
});
