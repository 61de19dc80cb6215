/*
 * Runs SignedInUser over an in-memory sign-in port to pin down when listeners first hear an id,
 * which port events count as a change, and how a source ends with its app services. Delivered ids
 * are collected in arrays that are compared whole, so a missing, extra or misordered call fails.
 * Where callbacks may still be pending, a tick comes before the comparison.
 */
import { describe, expect, it } from 'vitest';
import { MemorySignIn } from '../../platform/cloud/memory-sign-in';
import type { TextVault } from '../../platform/cloud/memory-documents';
import { BetterSqlite3Driver } from '../../platform/db/better-sqlite3-driver';
import { makePlatform } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-preferences';
import { MemoryDocumentStore } from '../../platform/cloud/memory-documents';
import { createAppServices, disposeAppServices } from './app-services';
import { SignedInUser } from './signed-in-user';

/**
 * A zero timer fires after the promise callbacks already queued, so notifications resting on them
 * have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The vault outlives the MemorySignIn that fills it, so a second one given the same vault has a
 * session to restore.
 */
async function signedInVault(): Promise<TextVault> {
  let text: string | null = null;
  const vault: TextVault = { read: () => text, write: (t) => (text = t) };
  await new MemorySignIn({ vault }).createUserWithEmailAndPassword('ana@example.com', 'secret1');
  return vault;
}

describe('SignedInUser', () => {
  it('gives the restored user first, to late subscribers at once, then each change of user', async () => {
    const auth = new MemorySignIn({ vault: await signedInVault(), holdRestore: true });
    const source = new SignedInUser(auth);
    const early: (string | null)[] = [];
    source.subscribe((uid) => early.push(uid));
    await tick();
    expect([source.isKnown(), source.currentUserId(), early]).toEqual([false, null, []]);

    auth.finishRestore();
    await source.ready();
    // Both the port callback and the settle step can publish this id; publish drops a repeat once
    // known is set, so early holds it once.
    expect([source.isKnown(), source.currentUserId(), early]).toEqual([true, 'user1', ['user1']]);

    const late: (string | null)[] = [];
    source.subscribe((uid) => late.push(uid));
    // No tick is needed: with the user known, subscribe calls the listener before it returns.
    expect(late).toEqual(['user1']);

    await auth.signOut();
    expect(source.currentUserId()).toBeNull(); // current as soon as the sign-out has completed
    await auth.createUserWithEmailAndPassword('bob@example.com', 'secret2');
    await tick();
    expect([early, late]).toEqual([
      ['user1', null, 'user2'],
      ['user1', null, 'user2'],
    ]);
  });

  it('reports a change only when the user id changes, and stops on unsubscribe', async () => {
    const auth = new MemorySignIn();
    const seen: (string | null)[] = [];
    const stop = subscribeToUserOf(auth, seen);
    await tick();
    await auth.signOut(); // already signed out: no change
    await auth.signInWithGoogle();
    await tick();
    stop();
    await auth.signOut();
    await tick();
    // The first null gets through because publish skips repeats only once known is set. A
    // subscription still live at the last sign-out would have added another null.
    expect(seen).toEqual([null, 'user1']);
  });

  it('is one source per set of app services, over their sign-in port, and stops with them', async () => {
    const services = (auth: MemorySignIn) =>
      createAppServices(
        makePlatform({ auth, documents: new MemoryDocumentStore(), preferences: new MemoryKeyValueStore(), sqlite: new BetterSqlite3Driver(':memory:') }),
      );
    const first = new MemorySignIn();
    const app = services(first);
    await first.signInWithGoogle();
    const seen: (string | null)[] = [];
    app.signedInUser.subscribe((uid) => seen.push(uid));
    await app.signedInUser.ready();
    expect([app.signedInUser.currentUserId(), seen]).toEqual(['user1', ['user1']]);

    await disposeAppServices(app);
    const next = services(new MemorySignIn());
    expect(next.signedInUser.currentUserId()).toBeNull();
    await first.signOut();
    expect(seen).toEqual(['user1']); // the old source no longer follows the old port
    await disposeAppServices(next);
  });
});

/**
 * Subscribing starts the source; its constructor leaves the port alone.
 */
function subscribeToUserOf(auth: MemorySignIn, seen: (string | null)[]): () => void {
  return new SignedInUser(auth).subscribe((uid) => seen.push(uid));
}
