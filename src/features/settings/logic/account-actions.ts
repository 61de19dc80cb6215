import type { AppMode } from '../../../core/services/app-preferences';

/** What the account actions need of the storage-mode preferences. */
export interface StorageModePreferences {
  getAppMode(): Promise<AppMode>;
  setAppMode(mode: AppMode): Promise<void>;
  /** "app_mode" local-only, then "has_skipped_login" true. */
  enableLocalOnlyMode(): Promise<void>;
}

export interface AccountActionsDeps {
  /** Signs out of the cloud only (no local data, no preference). */
  signOut(): Promise<void>;
  preferences: StorageModePreferences;
  /** Discards every per-user holder, so each builds again for whoever is current now. */
  discardUserState(): void;
}

/**
 * The settings screen's account changes, without any screen: the logout and the switch to
 * local-only mode. Both change who the data belongs to, so both discard the per-user holders
 * once the change is made; failures reach the caller, which shows them.
 */
export class AccountActions {
  constructor(private readonly deps: AccountActionsDeps) {}

  /** Signs out, then discards the per-user holders. The stored mode stays as it is. */
  async logout(): Promise<void> {
    await this.deps.signOut();
    this.deps.discardUserState();
  }

  /**
   * Signs out first, so that a failed sign-out leaves the stored mode as it was; then stores
   * local-only mode with the login skipped; then discards the per-user holders. When storing the
   * mode fails half-way, the mode read before is put back (as far as the store lets it), so the
   * app never starts in local-only mode without the login being skipped; the failure still
   * reaches the caller.
   */
  async switchToLocalOnly(): Promise<void> {
    const { preferences } = this.deps;
    const before = await preferences.getAppMode();
    await this.deps.signOut();
    try {
      await preferences.enableLocalOnlyMode();
    } catch (err) {
      await preferences.setAppMode(before).catch(() => undefined);
      this.deps.discardUserState();
      throw err;
    }
    this.deps.discardUserState();
  }
}
