import { AppException } from '../../../core/errors';
import { isFirebaseError } from '../../../platform/cloud/firebase-error';
import type { SignInPort, UserCredential } from '../../../platform/cloud/sign-in-port';

/**
 * The app's thin layer over cloud sign-in, used by the login, registration and settings
 * screens; each screen makes its own. Errors of the sign-in service become `AppException`s with
 * plain sentences for the common cases; failures that are not the service's (for example a build
 * without cloud options) reach the caller unchanged. Nothing here logs e-mail addresses or
 * passwords.
 */
const AUTH_ERROR_SENTENCES: Readonly<Record<string, string>> = {
  'auth/wrong-password': 'The email or password is incorrect.',
  'auth/invalid-credential': 'The email or password is incorrect.',
  'auth/invalid-login-credentials': 'The email or password is incorrect.',
  'auth/user-not-found': 'No account exists for this email.',
  'auth/email-already-in-use': 'An account already exists for this email.',
  'auth/weak-password': 'The password is too weak. Use at least 6 characters.',
  'auth/invalid-email': 'The email address is not valid.',
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/network-request-failed': 'Could not reach the sign-in service. Check your connection and try again.',
};

/** The sentence for a sign-in service error: the plain one for its code, else its own message. */
function authMessage(err: { code: string; message: string }, fallback: string): string {
  return AUTH_ERROR_SENTENCES[err.code] ?? (err.message !== '' ? err.message : fallback);
}

export class AuthService {
  constructor(private readonly auth: SignInPort) {}

  signIn(email: string, password: string): Promise<UserCredential> {
    return AuthService.mapped(this.auth.signInWithEmailAndPassword(email, password), 'Authentication failed.');
  }

  /** Creates an e-mail and password account; the new user is signed in. */
  signUp(email: string, password: string): Promise<UserCredential> {
    return AuthService.mapped(this.auth.createUserWithEmailAndPassword(email, password), 'Authentication failed.');
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return AuthService.mapped(this.auth.sendPasswordResetEmail(email), 'Failed to send password reset email.');
  }

  /**
   * Every failure, a closed account picker included, reads "Google Sign-In failed: " followed by
   * the cause's text form ("… Exception: Google Sign-In aborted." for the picker).
   */
  async signInWithGoogle(): Promise<UserCredential> {
    try {
      return await this.auth.signInWithGoogle();
    } catch (err) {
      throw AppException.wrap('Google Sign-In failed: ', err);
    }
  }

  /** Signs out of the cloud only; the device's Google account and local data stay. */
  signOut(): Promise<void> {
    return this.auth.signOut();
  }

  private static async mapped<T>(operation: Promise<T>, fallback: string): Promise<T> {
    try {
      return await operation;
    } catch (err) {
      if (isFirebaseError(err)) throw new AppException(authMessage(err, fallback), { cause: err });
      throw err;
    }
  }
}
