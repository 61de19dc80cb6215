import type { AppPreferences } from './app-preferences';
import type { SignedInUser } from './signed-in-user';

// The two storage-mode rules of the app, side by side: transactions and wallets decide by
// different rules whether they also live in the cloud, and neither is the other.

type ModePreferences = Pick<AppPreferences, 'getAppMode' | 'getHasSkippedLogin' | 'setAppMode' | 'setHasSkippedLogin'>;

/**
 * Whether transactions go to the cloud (`HybridDataService.isCloudMode`). A signed-in user whose
 * stored mode is local-only is switched to cloud backup (and has_skipped_login set to false),
 * unless the login was skipped: an explicit local-only choice is never undone behind the user's
 * back. Cloud backup stored with nobody signed in also answers true; cloud writes check for a
 * signed-in user themselves. This rule may store the mode. Failures of the preferences reach the
 * caller.
 */
export async function transactionsUseCloud(preferences: ModePreferences, user: Pick<SignedInUser, 'currentUserId'>): Promise<boolean> {
  const mode = await preferences.getAppMode();
  if (mode === 'localOnly' && user.currentUserId() !== null) {
    if (await preferences.getHasSkippedLogin()) return false;
    await preferences.setAppMode('cloudBackup');
    await preferences.setHasSkippedLogin(false);
    return true;
  }
  return mode === 'cloudBackup';
}

/**
 * Whether wallets go to the cloud (the wallet holder asks at each step): cloud backup stored and
 * a user signed in. It only reads.
 */
export async function walletsUseCloud(preferences: Pick<AppPreferences, 'getAppMode'>, user: Pick<SignedInUser, 'currentUserId'>): Promise<boolean> {
  return (await preferences.getAppMode()) === 'cloudBackup' && user.currentUserId() !== null;
}
