import { FirebaseError } from 'firebase/app';
import { AppException } from '../../core/errors';
import { FaultSwitches } from './memory-faults';
import type { TextVault } from './memory-documents';
import { GOOGLE_SIGN_IN_ABORTED, type AuthStateListener, type CloudUser, type SignInPort, type UserCredential } from './sign-in-port';

/**
 * An in-memory sign-in service for Node tests and the browser tests' build. It behaves like
 * Firebase Authentication where the app depends on it: errors are the SDK's `FirebaseError` with
 * its codes and messages (with e-mail enumeration protection on, as new Firebase projects have
 * it: a wrong password and an unknown e-mail both give "auth/invalid-credential", and a reset
 * mail to an unknown address succeeds silently); registration signs the new user in; the change
 * stream gives the current state first (after the session restore) and then each change of
 * user; the new state is current and reported once an operation has resolved. Accounts and the
 * session live in a `TextVault` when one is given (localStorage in the browser tests), so a
 * reload keeps the session. Passwords are kept only as salted SHA-256 digests.
 *
 * Test controls: `failOn(operation, error)`, `hangOn(operation)`, `clearFaults()`;
 * `googleAccount` is what Google's account picker answers next (null: the user closes it);
 * `passwordResetMails` lists the addresses reset mails went to; `holdRestore` (constructor
 * option) keeps the session restore pending until `finishRestore()`.
 */
export type AuthOperation = 'signIn' | 'signUp' | 'passwordReset' | 'google' | 'signOut';

interface StoredAccount {
  uid: string;
  email: string;
  displayName: string | null;
  /** Null for an account made through Google, which has no password. */
  passwordDigest: string | null;
}

interface StoredAuth {
  accounts: StoredAccount[];
  currentUid: string | null;
}

interface Subscriber {
  listener: AuthStateListener;
  started: boolean;
  active: boolean;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 6;

function authError(code: string, message = `Firebase: Error (${code}).`): FirebaseError {
  return new FirebaseError(code, message);
}

async function digest(uid: string, password: string): Promise<string> {
  const bytes = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${uid}:${password}`));
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class MemorySignIn extends FaultSwitches<AuthOperation> implements SignInPort {
  googleAccount: { email: string; displayName?: string | null } | null = {
    email: 'google.user@example.com',
    displayName: 'Google User',
  };
  readonly passwordResetMails: string[] = [];

  private state: StoredAuth;
  private restored: boolean;
  private readonly restoreWaiters: (() => void)[] = [];
  private readonly subscribers = new Set<Subscriber>();
  private readonly vault: TextVault | null;

  constructor(options: { vault?: TextVault; holdRestore?: boolean } = {}) {
    super();
    this.vault = options.vault ?? null;
    this.state = this.load();
    this.restored = options.holdRestore !== true;
  }

  // ---- test controls (failOn, hangOn and clearFaults come from FaultSwitches) ----

  /** Ends a restore held by `holdRestore`: waiters resume and subscribers get the state. */
  finishRestore(): void {
    if (this.restored) return;
    this.restored = true;
    for (const resume of this.restoreWaiters.splice(0)) resume();
    for (const subscriber of this.subscribers) this.start(subscriber);
  }

  /** Makes an e-mail and password account without signing it in. */
  async addAccount(email: string, password: string): Promise<CloudUser> {
    const account = await this.createAccount(email, password);
    return MemorySignIn.userOf(account);
  }

  // ---- the port ----

  authStateReady(): Promise<void> {
    if (this.restored) return Promise.resolve();
    return new Promise((resolve) => this.restoreWaiters.push(resolve));
  }

  currentUser(): CloudUser | null {
    if (!this.restored) return null;
    const account = this.state.accounts.find((a) => a.uid === this.state.currentUid);
    return account === undefined ? null : MemorySignIn.userOf(account);
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    const subscriber: Subscriber = { listener, started: false, active: true };
    this.subscribers.add(subscriber);
    if (this.restored) this.start(subscriber);
    return () => {
      subscriber.active = false;
      this.subscribers.delete(subscriber);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.enter('signIn');
    MemorySignIn.checkEmail(email);
    if (password === '') throw authError('auth/missing-password');
    const account = this.findAccount(email);
    if (account === undefined || account.passwordDigest === null || account.passwordDigest !== (await digest(account.uid, password))) {
      throw authError('auth/invalid-credential');
    }
    return this.signInAs(account);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.enter('signUp');
    return this.signInAs(await this.createAccount(email, password));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.enter('passwordReset');
    if (email === '') throw authError('auth/missing-email');
    MemorySignIn.checkEmail(email);
    if (this.findAccount(email) !== undefined) this.passwordResetMails.push(email);
  }

  async signInWithGoogle(): Promise<UserCredential> {
    await this.enter('google');
    const chosen = this.googleAccount;
    if (chosen === null) throw new AppException(GOOGLE_SIGN_IN_ABORTED);
    let account = this.findAccount(chosen.email);
    if (account === undefined) {
      account = { uid: this.newUid(), email: chosen.email, displayName: chosen.displayName ?? null, passwordDigest: null };
      this.state.accounts.push(account);
    }
    return this.signInAs(account);
  }

  async signOut(): Promise<void> {
    await this.enter('signOut');
    this.switchTo(null);
  }

  // ---- inside ----

  protected override async enter(operation: AuthOperation): Promise<void> {
    await super.enter(operation);
    await this.authStateReady();
  }

  private static checkEmail(email: string): void {
    if (!EMAIL_PATTERN.test(email)) throw authError('auth/invalid-email');
  }

  private findAccount(email: string): StoredAccount | undefined {
    const wanted = email.toLowerCase();
    return this.state.accounts.find((a) => a.email.toLowerCase() === wanted);
  }

  private async createAccount(email: string, password: string): Promise<StoredAccount> {
    MemorySignIn.checkEmail(email);
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw authError('auth/weak-password', 'Firebase: Password should be at least 6 characters (auth/weak-password).');
    }
    if (this.findAccount(email) !== undefined) throw authError('auth/email-already-in-use');
    const uid = this.newUid();
    const account: StoredAccount = { uid, email, displayName: null, passwordDigest: await digest(uid, password) };
    // The digest was awaited: another registration of the same address may have won meanwhile.
    if (this.findAccount(email) !== undefined) throw authError('auth/email-already-in-use');
    this.state.accounts.push(account);
    this.save();
    return account;
  }

  private newUid(): string {
    let n = this.state.accounts.length + 1;
    while (this.state.accounts.some((a) => a.uid === `user${n}`)) n += 1;
    return `user${n}`;
  }

  private signInAs(account: StoredAccount): UserCredential {
    this.switchTo(account.uid);
    return { user: MemorySignIn.userOf(account) };
  }

  private switchTo(uid: string | null): void {
    const changed = this.state.currentUid !== uid;
    this.state.currentUid = uid;
    this.save();
    if (!changed) return;
    const user = this.currentUser();
    for (const subscriber of this.subscribers) {
      if (subscriber.started && subscriber.active) subscriber.listener(user);
    }
  }

  /** The first call comes a moment later, as the SDK's does, with the state current by then. */
  private start(subscriber: Subscriber): void {
    queueMicrotask(() => {
      if (!subscriber.active || subscriber.started) return;
      subscriber.started = true;
      subscriber.listener(this.currentUser());
    });
  }

  private static userOf(account: StoredAccount): CloudUser {
    return { uid: account.uid, email: account.email, displayName: account.displayName };
  }

  private load(): StoredAuth {
    const text = this.vault?.read() ?? null;
    if (text !== null) {
      try {
        const parsed = JSON.parse(text) as StoredAuth;
        if (Array.isArray(parsed.accounts)) return { accounts: parsed.accounts, currentUid: parsed.currentUid ?? null };
      } catch {
        // An unreadable vault starts without accounts, like a fresh profile.
      }
    }
    return { accounts: [], currentUid: null };
  }

  private save(): void {
    this.vault?.write(JSON.stringify(this.state));
  }
}
