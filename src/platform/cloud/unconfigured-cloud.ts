import { AppException } from '../../core/errors';
import type { DocumentSnapshot, DocumentStore, WriteBatch } from './document-port';
import { CLOUD_NOT_CONFIGURED } from './firebase-options';
import type { AuthStateListener, SignInPort, UserCredential } from './sign-in-port';

/**
 * The cloud of a build without Firebase options: nobody is ever signed in, every sign-in
 * fails with a clear message, and the document store refuses every call. The app runs
 * local-only on it.
 */
const notConfigured = (): Promise<never> => Promise.reject(new AppException(CLOUD_NOT_CONFIGURED));

export class UnconfiguredSignIn implements SignInPort {
  authStateReady(): Promise<void> {
    return Promise.resolve();
  }

  currentUser(): null {
    return null;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    let active = true;
    queueMicrotask(() => {
      if (active) listener(null);
    });
    return () => {
      active = false;
    };
  }

  signInWithEmailAndPassword(): Promise<UserCredential> {
    return notConfigured();
  }

  createUserWithEmailAndPassword(): Promise<UserCredential> {
    return notConfigured();
  }

  sendPasswordResetEmail(): Promise<void> {
    return notConfigured();
  }

  signInWithGoogle(): Promise<UserCredential> {
    return notConfigured();
  }

  /** Nobody can be signed in, so there is nothing to sign out of. */
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}

class UnconfiguredBatch implements WriteBatch {
  set(): WriteBatch {
    return this;
  }

  update(): WriteBatch {
    return this;
  }

  delete(): WriteBatch {
    return this;
  }

  commit(): Promise<void> {
    return notConfigured();
  }
}

export class UnconfiguredDocuments implements DocumentStore {
  get(): Promise<DocumentSnapshot> {
    return notConfigured();
  }

  set(): Promise<void> {
    return notConfigured();
  }

  update(): Promise<void> {
    return notConfigured();
  }

  delete(): Promise<void> {
    return notConfigured();
  }

  list(): Promise<DocumentSnapshot[]> {
    return notConfigured();
  }

  batch(): WriteBatch {
    return new UnconfiguredBatch();
  }
}
