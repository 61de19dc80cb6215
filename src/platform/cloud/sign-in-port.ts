/**
 * Who is signed in to the cloud, and the operations that change it. Two adapters serve this
 * port: Firebase Authentication (browser and Capacitor) and an in-memory double (Node tests and
 * the browser tests' build). Failures of the sign-in service itself reject with the SDK's error
 * class (`FirebaseError`, with its `code` such as "auth/invalid-credential"); everything else
 * rejects with an `AppException`.
 */
export interface CloudUser {
  /** Stays the same for the account; names the user's database file and cloud paths. */
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

/** What a successful sign-in or registration yields. */
export interface UserCredential {
  readonly user: CloudUser;
}

export type AuthStateListener = (user: CloudUser | null) => void;

/** The message of the exception raised when the user closes Google's account picker. */
export const GOOGLE_SIGN_IN_ABORTED = 'Google Sign-In aborted.';

export interface SignInPort {
  /** Resolves once a session persisted by an earlier run has been restored (or found absent). */
  authStateReady(): Promise<void>;
  /** The signed-in user, read without waiting; null when signed out and before the restore. */
  currentUser(): CloudUser | null;
  /**
   * Calls `listener` with the current state once the restore is done, then on every sign-in,
   * sign-out and change of user. Returns the function that stops the calls.
   */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Creates an e-mail and password account; the new user is signed in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /**
   * Google sign-in through the account picker. A closed picker rejects with an `AppException`
   * whose message is `GOOGLE_SIGN_IN_ABORTED`.
   */
  signInWithGoogle(): Promise<UserCredential>;
  signOut(): Promise<void>;
}
