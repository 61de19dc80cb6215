import { Capacitor } from '@capacitor/core';
import { getApp, getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  getAuth,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  type Auth,
  type User,
  type UserCredential as SdkUserCredential,
} from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  initializeFirestore,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  serverTimestamp as sdkServerTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { AppException } from '../../core/errors';
import {
  checkCollectionPath,
  checkDocumentPath,
  collectingBatch,
  ServerTimestamp,
  type DocumentData,
  type DocumentPath,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentWrite,
  type SetOptions,
  type WriteBatch,
} from './document-port';
import { isFirebaseError } from './firebase-error';
import { GOOGLE_SIGN_IN_ABORTED, type AuthStateListener, type CloudUser, type SignInPort, type UserCredential } from './sign-in-port';

/**
 * Everything that touches the Firebase SDK. This module is only ever loaded through a dynamic
 * import (see firebase-cloud.ts), so the SDK stays out of the first screen's bundle.
 *
 * Firestore runs with the persistent local cache: writes made offline are kept in IndexedDB and
 * sent when the device is back online, also after a restart. Such a write's promise settles
 * only when the server has it, which is why callers bound every call.
 */
export interface LoadedCloud {
  signIn: LoadedSignIn;
  documents: LoadedDocuments;
}

let opened: LoadedCloud | null = null;

export function openFirebase(options: FirebaseOptions): LoadedCloud {
  if (opened !== null) return opened;
  const app = getApps().length > 0 ? getApp() : initializeApp(options);
  // In the Android WebView the popup and redirect helpers cannot work (and loading them can
  // stall the start), so the native build takes IndexedDB persistence alone.
  const auth = Capacitor.isNativePlatform() ? initializeAuth(app, { persistence: indexedDBLocalPersistence }) : getAuth(app);
  const firestore = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  opened = { signIn: new LoadedSignIn(auth), documents: new LoadedDocuments(firestore) };
  return opened;
}

const toCloudUser = (user: User): CloudUser => ({ uid: user.uid, email: user.email, displayName: user.displayName });
const toCredential = (credential: SdkUserCredential): UserCredential => ({ user: toCloudUser(credential.user) });

/** Popup results that mean the user closed Google's account picker. */
const POPUP_CLOSED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/**
 * The native plugin reports a closed picker only through its message ("…canceled…",
 * "…cancelled by the user…", or Google Play's status 12501).
 */
function isNativeCancel(err: unknown): boolean {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return /cancel/i.test(message) || /\b12501\b/.test(message);
}

export class LoadedSignIn implements SignInPort {
  constructor(private readonly auth: Auth) {}

  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
  }

  currentUser(): CloudUser | null {
    const user = this.auth.currentUser;
    return user === null ? null : toCloudUser(user);
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    return this.auth.onAuthStateChanged((user) => listener(user === null ? null : toCloudUser(user)));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return toCredential(await signInWithEmailAndPassword(this.auth, email, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return toCredential(await createUserWithEmailAndPassword(this.auth, email, password));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return sendPasswordResetEmail(this.auth, email);
  }

  async signInWithGoogle(): Promise<UserCredential> {
    if (Capacitor.isNativePlatform()) return this.signInWithNativeGoogle();
    try {
      return toCredential(await signInWithPopup(this.auth, new GoogleAuthProvider()));
    } catch (err) {
      if (isFirebaseError(err) && POPUP_CLOSED.has(err.code)) throw new AppException(GOOGLE_SIGN_IN_ABORTED, { cause: err });
      throw err;
    }
  }

  /** The device's Google Sign-In yields the tokens only; the SDK then signs in with them. */
  private async signInWithNativeGoogle(): Promise<UserCredential> {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    let idToken: string | null;
    let accessToken: string | null;
    try {
      const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
      idToken = result.credential?.idToken ?? null;
      accessToken = result.credential?.accessToken ?? null;
    } catch (err) {
      if (isNativeCancel(err)) throw new AppException(GOOGLE_SIGN_IN_ABORTED, { cause: err });
      throw err;
    }
    if (idToken === null && accessToken === null) throw new AppException(GOOGLE_SIGN_IN_ABORTED);
    return toCredential(await signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken, accessToken)));
  }

  signOut(): Promise<void> {
    return this.auth.signOut();
  }
}

/** Copies data, with `leaf` applied to every value that is neither an array nor a plain map. */
function convertData(data: DocumentData, leaf: (value: unknown) => unknown): DocumentData {
  const convert = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(convert);
    if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      return convertData(value as DocumentData, leaf);
    }
    return leaf(value);
  };
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = convert(value);
  return out;
}

const toSdkData = (data: DocumentData): DocumentData => convertData(data, (value) => (value instanceof ServerTimestamp ? sdkServerTimestamp() : value));

const fromSdkData = (data: DocumentData): DocumentData => convertData(data, (value) => (value instanceof Timestamp ? value.toDate() : value));

/**
 * Writes settle once the SDK has taken them into its persistent local cache, not when the
 * server acknowledges them: offline, the server's answer never comes, and a user's save must not
 * wait on it. The SDK sends queued writes in order when the device is back online. Errors the
 * SDK raises at once (invalid data, a bad path) still reach the caller; a later refusal by the
 * server is dropped, like every cloud write failure of the app.
 */
export class LoadedDocuments implements DocumentStore {
  constructor(private readonly firestore: Firestore) {}

  private ref(path: DocumentPath) {
    checkDocumentPath(path);
    const [first, ...rest] = path;
    return doc(this.firestore, first ?? '', ...rest);
  }

  async get(path: DocumentPath): Promise<DocumentSnapshot> {
    const snapshot = await getDoc(this.ref(path));
    const data = snapshot.data();
    return { id: snapshot.id, data: data === undefined ? null : fromSdkData(data) };
  }

  async set(path: DocumentPath, data: DocumentData, options: SetOptions = {}): Promise<void> {
    queuedLocally(() => setDoc(this.ref(path), toSdkData(data), { merge: options.merge === true }));
  }

  async update(path: DocumentPath, data: DocumentData): Promise<void> {
    queuedLocally(() => updateDoc(this.ref(path), toSdkData(data)));
  }

  async delete(path: DocumentPath): Promise<void> {
    queuedLocally(() => deleteDoc(this.ref(path)));
  }

  async list(collectionPath: DocumentPath): Promise<DocumentSnapshot[]> {
    checkCollectionPath(collectionPath);
    const [first, ...rest] = collectionPath;
    const result = await getDocs(query(collection(this.firestore, first ?? '', ...rest), orderBy(documentId())));
    return result.docs.map((d) => ({ id: d.id, data: fromSdkData(d.data()) }));
  }

  batch(): WriteBatch {
    return collectingBatch((writes) => this.commit(writes));
  }

  async commit(writes: readonly DocumentWrite[]): Promise<void> {
    const batch = writeBatch(this.firestore);
    for (const write of writes) {
      if (write.kind === 'set') batch.set(this.ref(write.path), toSdkData(write.data), { merge: write.merge });
      else if (write.kind === 'update') batch.update(this.ref(write.path), toSdkData(write.data));
      else batch.delete(this.ref(write.path));
    }
    queuedLocally(() => batch.commit());
  }
}

/** Starts an SDK write (which queues it locally at once) and lets its server answer go. */
function queuedLocally(write: () => Promise<void>): void {
  write().catch(() => {
    // The server refused or the write was abandoned; the local copy stands.
  });
}
