import type { SignInPort } from '../../platform/cloud/sign-in-port';

/**
 * The one source of the signed-in user's id for the whole app. It follows the sign-in port:
 * `currentUserId()` reads without waiting (null when nobody is signed in, and also before the
 * persisted session has been restored); `subscribe` gives the current state first, as soon as
 * it is known, and then every change of user. Plain functions and callbacks only, so any state
 * container can be put on top of it.
 */
export type UserIdListener = (uid: string | null) => void;

export class SignedInUser {
  private started = false;
  private known = false;
  private lastUid: string | null = null;
  private readyPromise: Promise<void> | null = null;
  private stopPort: (() => void) | null = null;
  private readonly listeners = new Set<UserIdListener>();

  constructor(private readonly port: SignInPort) {}

  /** The signed-in user's id, or null. */
  currentUserId(): string | null {
    this.start();
    return this.port.currentUser()?.uid ?? null;
  }

  /** Whether the restore of a persisted session has finished, so that null means signed out. */
  isKnown(): boolean {
    this.start();
    return this.known;
  }

  /** Resolves once the user is known (the persisted session restored, or found absent). */
  ready(): Promise<void> {
    this.start();
    return this.readyPromise ?? Promise.resolve();
  }

  /** The current id once the user is known: waits for a session restore still under way. */
  async whenKnown(): Promise<string | null> {
    if (!this.isKnown()) await this.ready();
    return this.currentUserId();
  }

  /**
   * Calls `listener` with the current id (null: signed out) at once when the user is known,
   * else as soon as it is, and then on every change of user. Returns the unsubscribe function.
   */
  subscribe(listener: UserIdListener): () => void {
    this.start();
    this.listeners.add(listener);
    if (this.known) listener(this.lastUid);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops following the port (when the app's services are disposed). */
  dispose(): void {
    this.stopPort?.();
    this.stopPort = null;
    this.listeners.clear();
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.stopPort = this.port.onAuthStateChanged((user) => this.publish(user?.uid ?? null));
    const settle = (): void => {
      if (!this.known) this.publish(this.port.currentUser()?.uid ?? null);
    };
    // A restore that fails leaves whatever the port reports (nobody, as a rule): the app must
    // not wait for a user forever.
    this.readyPromise = this.port.authStateReady().then(settle, settle);
  }

  private publish(uid: string | null): void {
    if (this.known && uid === this.lastUid) return;
    this.known = true;
    this.lastUid = uid;
    for (const listener of [...this.listeners]) listener(uid);
  }
}
