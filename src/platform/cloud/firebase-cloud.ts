import type { FirebaseOptions } from 'firebase/app';
import { deferredCloud } from './deferred-cloud';
import type { DocumentStore } from './document-port';
import type { LoadedCloud } from './firebase-sdk';
import type { SignInPort } from './sign-in-port';

/**
 * The Firebase adapters of the two cloud ports. They are small fronts: the SDK itself sits in
 * firebase-sdk.ts and is loaded by a dynamic import on the first call, so it never weighs on
 * the first screen. Until then nobody reads as signed in, which is also what the SDK reports
 * before it has restored a persisted session.
 */
export function createFirebaseCloud(
  options: FirebaseOptions,
  load: () => Promise<LoadedCloud> = () => import('./firebase-sdk').then((sdk) => sdk.openFirebase(options)),
): { auth: SignInPort; documents: DocumentStore } {
  return deferredCloud(async () => {
    const loaded = await load();
    return { auth: loaded.signIn, documents: loaded.documents };
  });
}
