import {
  collectingBatch,
  type DocumentData,
  type DocumentPath,
  type DocumentSnapshot,
  type DocumentStore,
  type SetOptions,
  type WriteBatch,
} from './document-port';
import type { AuthStateListener, CloudUser, SignInPort, UserCredential } from './sign-in-port';

/**
 * Fronts for cloud adapters whose code arrives later (a chunk fetched on first use): the ports
 * are usable at once, each call waits for the adapter, and nothing is loaded before the first
 * call. Until the adapter is there nobody reads as signed in, which is also what the SDK says
 * before it has restored a persisted session.
 */

/**
 * `load` run once and shared by every caller; a failed load (say, a chunk that could not be
 * fetched) is tried again on the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };
}

export class DeferredSignIn implements SignInPort {
  private loaded: SignInPort | null = null;

  constructor(private readonly load: () => Promise<SignInPort>) {}

  private async open(): Promise<SignInPort> {
    this.loaded ??= await this.load();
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
      // Without the adapter nobody can be signed in; say so, so that the app does not wait forever.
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

export class DeferredDocuments implements DocumentStore {
  constructor(private readonly load: () => Promise<DocumentStore>) {}

  async get(path: DocumentPath): Promise<DocumentSnapshot> {
    return (await this.load()).get(path);
  }

  async set(path: DocumentPath, data: DocumentData, options?: SetOptions): Promise<void> {
    await (await this.load()).set(path, data, options);
  }

  async update(path: DocumentPath, data: DocumentData): Promise<void> {
    await (await this.load()).update(path, data);
  }

  async delete(path: DocumentPath): Promise<void> {
    await (await this.load()).delete(path);
  }

  async list(collectionPath: DocumentPath): Promise<DocumentSnapshot[]> {
    return (await this.load()).list(collectionPath);
  }

  /** Collects the writes here and hands them to a batch of the adapter at the commit. */
  batch(): WriteBatch {
    return collectingBatch(async (writes) => {
      const batch = (await this.load()).batch();
      for (const write of writes) {
        if (write.kind === 'set') batch.set(write.path, write.data, { merge: write.merge });
        else if (write.kind === 'update') batch.update(write.path, write.data);
        else batch.delete(write.path);
      }
      await batch.commit();
    });
  }
}

/** Both ports over adapters that `load` gives (loaded once, on the first call of either). */
export function deferredCloud(load: () => Promise<{ auth: SignInPort; documents: DocumentStore }>): {
  auth: SignInPort;
  documents: DocumentStore;
} {
  const open = loadOnce(load);
  return {
    auth: new DeferredSignIn(async () => (await open()).auth),
    documents: new DeferredDocuments(async () => (await open()).documents),
  };
}
