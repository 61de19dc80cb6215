import type { Env } from '../env/port';
import type { DocumentStore } from './document-port';
import { firebaseOptionsFromEnv } from './firebase-options';
import type { SignInPort } from './sign-in-port';
import { UnconfiguredDocuments, UnconfiguredSignIn } from './unconfigured-cloud';

export interface CloudServices {
  auth: SignInPort;
  documents: DocumentStore;
}

/**
 * The cloud adapters for this build, for `configurePlatform`: the in-memory doubles in the
 * browser tests' build (mode "e2e"), Firebase when the environment holds the project's options,
 * and otherwise adapters that keep the app local-only and fail every sign-in clearly. Both
 * branches load their module on demand, so neither weighs on the first screen, and the doubles
 * never reach a production bundle.
 */
export async function createCloudServices(env: Env): Promise<CloudServices> {
  if (import.meta.env.MODE === 'e2e') {
    const { createE2eCloud } = await import('./e2e-cloud');
    return createE2eCloud();
  }
  const options = firebaseOptionsFromEnv(env);
  if (options === null) return { auth: new UnconfiguredSignIn(), documents: new UnconfiguredDocuments() };
  const { createFirebaseCloud } = await import('./firebase-cloud');
  return createFirebaseCloud(options);
}
