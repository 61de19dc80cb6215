/*
 * Checks the error texts and sign-in results of `AuthService` against an in-memory sign-in
 * service. Tests plant an error for an operation or rely on the registered account, then `failure`
 * turns the rejection into a value that `errorText` can read. The last group builds the service
 * from an empty environment instead, so the not-configured path is covered too.
 */
import { FirebaseError } from 'firebase/app';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException, errorText } from '../../../core/errors';
import { MapEnv } from '../../../platform/env/port';
import { createCloudServices } from '../../../platform/cloud/cloud-services';
import { MemorySignIn } from '../../../platform/cloud/memory-sign-in';
import { AuthService } from './auth-service';

/**
 * Both are replaced before each test, so a planted failure or a signed-in user cannot carry over
 * into the next one.
 */
let auth: MemorySignIn;
let service: AuthService;

beforeEach(async () => {
  auth = new MemorySignIn();
  service = new AuthService(auth);
  await auth.addAccount('ana@example.com', 'secret1');
});

/**
 * Fulfils either way. An unexpected success yields the string 'resolved', which matches none of
 * the expected values, so the test fails instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>): Promise<unknown> =>
  p.then(
    () => 'resolved',
    (e: unknown) => e,
  );

describe('AuthService error texts', () => {
  it.each([
    ['auth/wrong-password', 'Exception: The email or password is incorrect.'],
    ['auth/invalid-credential', 'Exception: The email or password is incorrect.'],
    ['auth/invalid-login-credentials', 'Exception: The email or password is incorrect.'],
    ['auth/user-not-found', 'Exception: No account exists for this email.'],
    ['auth/email-already-in-use', 'Exception: An account already exists for this email.'],
    ['auth/weak-password', 'Exception: The password is too weak. Use at least 6 characters.'],
    ['auth/invalid-email', 'Exception: The email address is not valid.'],
    ['auth/too-many-requests', 'Exception: Too many attempts. Please wait a moment and try again.'],
    ['auth/network-request-failed', 'Exception: Could not reach the sign-in service. Check your connection and try again.'],
    ['auth/user-disabled', 'Exception: Firebase: Error (auth/user-disabled).'],
  ])('%s reads %j from every e-mail operation', async (code, text) => {
    // The message matters only for a code without a sentence in the service's table:
    // `auth/user-disabled` falls through to it, while `auth/weak-password` ignores it.
    const cause = new FirebaseError(code, `Firebase: Error (${code}).`);
    auth.failOn('signIn', cause);
    auth.failOn('signUp', cause);
    auth.failOn('passwordReset', cause);
    for (const call of [service.signIn('a@b.co', 'x'), service.signUp('a@b.co', 'x'), service.sendPasswordResetEmail('a@b.co')]) {
      const err = await failure(call);
      expect(err).toBeInstanceOf(AppException);
      expect(errorText(err)).toBe(text);
      // Compares identity: the original error must stay attached, since the sentence alone no
      // longer tells which code caused it.
      expect((err as AppException).cause).toBe(cause);
    }
  });

  it('falls back to a fixed text when the service gives no message', async () => {
    // An unlisted code with an empty message leaves only the fallback, which differs between
    // signing in and resetting a password.
    const cause = new FirebaseError('auth/internal-error', '');
    auth.failOn('signIn', cause);
    auth.failOn('passwordReset', cause);
    expect(errorText(await failure(service.signIn('a@b.co', 'x')))).toBe('Exception: Authentication failed.');
    expect(errorText(await failure(service.sendPasswordResetEmail('a@b.co')))).toBe('Exception: Failed to send password reset email.');
  });

  it("passes failures that are not the service's on unchanged", async () => {
    // Not a Firebase error, so the same object must come back; a wrapper with equal text would
    // fail `toBe`.
    const other = new TypeError('boom');
    auth.failOn('signIn', other);
    expect(await failure(service.signIn('a@b.co', 'x'))).toBe(other);
  });

  it('maps the real answers of the sign-in service for a wrong password and a taken e-mail', async () => {
    // No failure is planted here: both errors come from the account registered in `beforeEach`,
    // whose password is different.
    expect(errorText(await failure(service.signIn('ana@example.com', 'wrong-one')))).toBe('Exception: The email or password is incorrect.');
    expect(errorText(await failure(service.signUp('ana@example.com', 'secret9')))).toBe('Exception: An account already exists for this email.');
    expect((await service.signUp('bob@example.com', 'secret2')).user.email).toBe('bob@example.com');
    expect(auth.currentUser()?.email).toBe('bob@example.com');
  });
});

describe('AuthService Google sign-in', () => {
  it.each([
    ['a closed picker', null, 'Exception: Google Sign-In failed: Exception: Google Sign-In aborted.'],
    [
      'a service error',
      new FirebaseError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
      'Exception: Google Sign-In failed: Firebase: Error (auth/network-request-failed).',
    ],
    ['a plugin error', new Error('No credentials available'), 'Exception: Google Sign-In failed: No credentials available'],
  ])('wraps %s', async (_what, cause, text) => {
    // A null cause stands for the closed picker, which is set up by having no Google account
    // rather than by a planted error.
    if (cause === null) auth.googleAccount = null;
    else auth.failOn('google', cause);
    // The Google path skips the sentence table, so the network error keeps its raw message. The
    // closed picker reads "Exception: " twice, once for the wrapper and once for its cause.
    expect(errorText(await failure(service.signInWithGoogle()))).toBe(text);
    expect(auth.currentUser()).toBeNull();
  });

  it('signs in with the chosen account', async () => {
    auth.googleAccount = { email: 'gina@example.com' };
    expect((await service.signInWithGoogle()).user.email).toBe('gina@example.com');
    await service.signOut();
    expect(auth.currentUser()).toBeNull();
  });
});

describe('AuthService on a build without cloud options', () => {
  it('fails each sign-in with the not-configured text', async () => {
    const unconfigured = new AuthService((await createCloudServices(new MapEnv())).auth);
    const notConfigured = 'Exception: Cloud backup is not configured on this build.';
    expect(errorText(await failure(unconfigured.signIn('ana@example.com', 'secret1')))).toBe(notConfigured);
    expect(errorText(await failure(unconfigured.signUp('ana@example.com', 'secret1')))).toBe(notConfigured);
    // Only Google sign-in adds its prefix; the e-mail operations pass the same failure through
    // unchanged.
    expect(errorText(await failure(unconfigured.signInWithGoogle()))).toBe(`Exception: Google Sign-In failed: ${notConfigured}`);
  });
});
