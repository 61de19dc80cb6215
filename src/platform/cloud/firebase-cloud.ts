import type { FirebaseOptions } from 'firebase/app';
import { collectingBatch, type DocumentData, type DocumentPath, type DocumentSnapshot, type DocumentStore, type SetOptions, type WriteBatch } from './document-port';
import type { LoadedCloud } from './firebase-sdk';
import type { AuthStateListener, CloudUser, SignInPort, UserCredential } from './sign-in-port';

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
  let loading: Promise<LoadedCloud> | null = null;
  const open = (): Promise<LoadedCloud> => {
    // A failed load (say, the chunk could not be fetched) is tried again on the next call.
    loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };
  return { auth: new FirebaseSignIn(open), documents: new FirebaseDocuments(open) };
}

class FirebaseSignIn implements SignInPort {
  private loaded: LoadedCloud['signIn'] | null = null;

  constructor(private readonly openCloud: () => Promise<LoadedCloud>) {}

  private async open(): Promise<LoadedCloud['signIn']> {
    this.loaded ??= (await this.openCloud()).signIn;
    return this.loaded;
  }

  async authStateReady(): Promise<void> {
    await (await this.open()).authStateReady();
  }

  currentUser(): CloudUser | null {
    return this.loaded?.currentUser() ?? null;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    let active = true;
    let stop: (() => void) | null = null;
    this.open().then(
      (signIn) => {
        if (active) stop = signIn.onAuthStateChanged(listener);
      },
      // Without the SDK nobody can be signed in; say so, so that the app does not wait forever.
      () => {
        if (active) listener(null);
      },
    );
    return () => {
      active = false;
      stop?.();
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return (await this.open()).signInWithEmailAndPassword(email, password);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return (await this.open()).createUserWithEmailAndPassword(email, password);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await (await this.open()).sendPasswordResetEmail(email);
  }

  async signInWithGoogle(): Promise<UserCredential> {
    return (await this.open()).signInWithGoogle();
  }

  async signOut(): Promise<void> {
    await (await this.open()).signOut();
  }
}

/**
 * Writes settle once the SDK has taken them into its persistent local cache, not when the
 * server acknowledges them: offline, the server's answer never comes, and a user's save must not
 * wait on it. The SDK sends queued writes in order when the device is back online. Errors the
 * SDK raises at once (invalid data, a bad path) still reach the caller; a later refusal by the
 * server is dropped, like every cloud write failure of the app.
 */
class FirebaseDocuments implements DocumentStore {
  constructor(private readonly openCloud: () => Promise<LoadedCloud>) {}

  private async open(): Promise<LoadedCloud['documents']> {
    return (await this.openCloud()).documents;
  }

  async get(path: DocumentPath): Promise<DocumentSnapshot> {
    return (await this.open()).get(path);
  }

  async set(path: DocumentPath, data: DocumentData, options?: SetOptions): Promise<void> {
    const documents = await this.open();
    queuedLocally(() => documents.set(path, data, options));
  }

  async update(path: DocumentPath, data: DocumentData): Promise<void> {
    const documents = await this.open();
    queuedLocally(() => documents.update(path, data));
  }

  async delete(path: DocumentPath): Promise<void> {
    const documents = await this.open();
    queuedLocally(() => documents.delete(path));
  }

  async list(collectionPath: DocumentPath): Promise<DocumentSnapshot[]> {
    return (await this.open()).list(collectionPath);
  }

  batch(): WriteBatch {
    return collectingBatch(async (writes) => {
      const documents = await this.open();
      queuedLocally(() => documents.commit(writes));
    });
  }
}

/** Starts an SDK write (which queues it locally at once) and lets its server answer go. */
function queuedLocally(write: () => Promise<void>): void {
  write().catch(() => {
    // The server refused or the write was abandoned; the local copy stands.
  });
}
