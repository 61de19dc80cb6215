import type { KeyValueStore } from '../../platform/preferences/port';
import { TypedPreferences } from '../../platform/preferences/typed-preferences';

/** Where data lives: on the device only, or also backed up to the cloud for the signed-in user. */
export type AppMode = 'localOnly' | 'cloudBackup';

/** The stored text form: "AppMode.localOnly" or "AppMode.cloudBackup". */
export function appModeText(mode: AppMode): string {
  return `AppMode.${mode}`;
}

const FIRST_LAUNCH = 'first_launch';
const APP_MODE = 'app_mode';
const HAS_SKIPPED_LOGIN = 'has_skipped_login';

/**
 * The three preferences that decide how the app starts and where data lives. Failures of the
 * store reach the caller unchanged; a stored value of the wrong kind fails the read. The app
 * makes one at start-up (`appPreferencesProvider`), over the device's preferences store.
 */
export class AppPreferences {
  private prefs: TypedPreferences | null = null;

  constructor(private readonly keyValues: KeyValueStore) {}

  /** Obtains the preferences store once; later calls do nothing. */
  async initialize(): Promise<void> {
    this.prefs ??= new TypedPreferences(this.keyValues);
  }

  private async store(): Promise<TypedPreferences> {
    await this.initialize();
    return this.prefs as TypedPreferences;
  }

  async isFirstLaunch(): Promise<boolean> {
    return (await (await this.store()).getBool(FIRST_LAUNCH)) ?? true;
  }

  /** Records that the first-launch choice has been made; nothing sets it back. */
  async setFirstLaunch(): Promise<void> {
    await (await this.store()).setBool(FIRST_LAUNCH, false);
  }

  /** Cloud backup only when exactly "AppMode.cloudBackup" is stored; local-only otherwise. */
  async getAppMode(): Promise<AppMode> {
    const text = await (await this.store()).getString(APP_MODE);
    return text === appModeText('cloudBackup') ? 'cloudBackup' : 'localOnly';
  }

  async setAppMode(mode: AppMode): Promise<void> {
    await (await this.store()).setString(APP_MODE, appModeText(mode));
  }

  async getHasSkippedLogin(): Promise<boolean> {
    return (await (await this.store()).getBool(HAS_SKIPPED_LOGIN)) ?? false;
  }

  async setHasSkippedLogin(value: boolean): Promise<void> {
    await (await this.store()).setBool(HAS_SKIPPED_LOGIN, value);
  }

  /** Local-only mode with the login skipped; the caller then signs out and resets the state. */
  async enableLocalOnlyMode(): Promise<void> {
    await this.setAppMode('localOnly');
    await this.setHasSkippedLogin(true);
  }
}
