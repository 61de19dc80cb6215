/**
 * Recognises the Firebase SDK's error class without loading the SDK: the check runs on the
 * first screen (the login screen's error texts), where the SDK is not loaded yet. Every SDK
 * error, Firestore's included, is a `FirebaseError` named "FirebaseError" with a text `code`.
 */
export interface FirebaseErrorLike extends Error {
  readonly code: string;
}

export function isFirebaseError(err: unknown): err is FirebaseErrorLike {
  return err instanceof Error && err.name === 'FirebaseError' && typeof (err as { code?: unknown }).code === 'string';
}
