/*
 * Drives the in-memory sign-in service through registration, sign-in, password reset and Google
 * calls, checking the errors, the current user and what listeners receive. `record` collects
 * listener calls as e-mails, and `tick` lets deferred calls land before they are compared.
 * Accounts belong to one instance, so the tests that imitate a reload build several instances over
 * one closure-backed vault.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors';
import type { TextVault } from './memory-documents';
import { MemorySignIn } from './memory-sign-in';
import { GOOGLE_SIGN_IN_ABORTED, type CloudUser } from './sign-in-port';

/**
 * A zero timeout runs after the queued microtasks, which is where a subscriber's first call and
 * promise continuations wait.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function record(auth: MemorySignIn): (string | null)[] {
  const seen: (string | null)[] = [];
  auth.onAuthStateChanged((user: CloudUser | null) => seen.push(user?.email ?? null));
  return seen;
}

describe('MemorySignIn', () => {
  it('signs a new account in at registration and reports it after the current state', async () => {
    const auth = new MemorySignIn();
    const seen = record(auth);
    // Lets the first report arrive while nobody is signed in, which gives the leading null in
    // `seen`.
    await tick();
    const credential = await auth.createUserWithEmailAndPassword('ana@example.com', 'secret1');
    expect(auth.currentUser()).toEqual(credential.user);
    await auth.signOut();
    expect(seen).toEqual([null, 'ana@example.com', null]);
  });

  it.each([
    ['a wrong password', 'ana@example.com', 'wrong!!', 'auth/invalid-credential'],
    ['an unknown e-mail', 'bob@example.com', 'secret1', 'auth/invalid-credential'],
    ['a malformed e-mail', 'ana-at-example', 'secret1', 'auth/invalid-email'],
    ['an empty password', 'ana@example.com', '', 'auth/missing-password'],
  ])('refuses sign-in with %s as the SDK does', async (_what, email, password, code) => {
    const auth = new MemorySignIn();
    await auth.addAccount('ana@example.com', 'secret1');
    const err = await auth.signInWithEmailAndPassword(email, password).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FirebaseError);
    expect(err).toMatchObject({ code, message: `Firebase: Error (${code}).` });
    // Each refusal is thrown before the session is switched, so a failed attempt leaves nobody
    // signed in.
    expect(auth.currentUser()).toBeNull();
  });

  it.each([
    ['an e-mail in use', 'ANA@example.com', 'secret1', 'auth/email-already-in-use'],
    ['a short password', 'new@example.com', '12345', 'auth/weak-password'],
  ])('refuses registration with %s', async (_what, email, password, code) => {
    const auth = new MemorySignIn();
    await auth.addAccount('ana@example.com', 'secret1');
    // Addresses are compared in lower case, so `ANA@` collides with `ana@`; '12345' has five
    // characters, one below the minimum of six.
    await expect(auth.createUserWithEmailAndPassword(email, password)).rejects.toMatchObject({ code });
  });

  it('keeps accounts and the session in its vault, never the password itself', async () => {
    let text: string | null = null;
    const vault: TextVault = { read: () => text, write: (t) => (text = t) };
    await new MemorySignIn({ vault }).createUserWithEmailAndPassword('ana@example.com', 'secret1');
    // What gets stored is a hex digest of the uid and password joined together, here
    // `user1:secret1`.
    expect(text).not.toContain('secret1');
    const reloaded = new MemorySignIn({ vault });
    expect(reloaded.currentUser()?.email).toBe('ana@example.com');
    // Signing out clears only the stored session uid. The account stays in the vault, so the third
    // instance can still check the password against its digest.
    await reloaded.signOut();
    await expect(new MemorySignIn({ vault }).signInWithEmailAndPassword('ana@example.com', 'secret1')).resolves.toBeTruthy();
  });

  it('reports nobody until a held restore finishes, then the restored user first', async () => {
    let text: string | null = null;
    const vault: TextVault = { read: () => text, write: (t) => (text = t) };
    await new MemorySignIn({ vault }).createUserWithEmailAndPassword('ana@example.com', 'secret1');
    // The constructor has already read the vault here; holding the restore only hides the session
    // until `finishRestore`.
    const auth = new MemorySignIn({ vault, holdRestore: true });
    const seen = record(auth);
    let ready = false;
    // Left unawaited because it cannot resolve before `finishRestore` is called further down.
    void auth.authStateReady().then(() => (ready = true));
    await tick();
    expect([auth.currentUser(), ready, seen]).toEqual([null, false, []]);
    auth.finishRestore();
    // Waiters and the subscriber's first call resume asynchronously, so they need one more turn.
    // The listener then gets the restored user with no null before it.
    await tick();
    expect([auth.currentUser()?.email, ready, seen]).toEqual(['ana@example.com', true, ['ana@example.com']]);
  });

  it('signs in with the Google account the picker gives, and reports a closed picker', async () => {
    const auth = new MemorySignIn();
    const first = await auth.signInWithGoogle();
    await auth.signOut();
    // The second sign-in finds the account by its e-mail and reuses it; creating another would
    // yield a different uid.
    expect((await auth.signInWithGoogle()).user.uid).toBe(first.user.uid);
    await auth.signOut();
    auth.googleAccount = null;
    const err = await auth.signInWithGoogle().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AppException);
    expect((err as AppException).message).toBe(GOOGLE_SIGN_IN_ABORTED);
    // The closed picker is noticed before any account is looked up or created, so the signed-out
    // state from the previous step remains.
    expect(auth.currentUser()).toBeNull();
  });

  it('sends reset mails only to known addresses but answers the same for unknown ones', async () => {
    const auth = new MemorySignIn();
    await auth.addAccount('ana@example.com', 'secret1');
    await auth.sendPasswordResetEmail('ana@example.com');
    // Resolves like the call above, so a caller cannot tell the two addresses apart; only the
    // recorded mails show the difference.
    await auth.sendPasswordResetEmail('nobody@example.com');
    expect(auth.passwordResetMails).toEqual(['ana@example.com']);
  });
});
