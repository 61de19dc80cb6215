/*
 * Runs the logout and the switch to local-only mode for a signed-in cloud user, over the fixture's
 * own services, and then reads back the stored mode, the signed-in user and the wallet holder. The
 * wallet list is loaded before an action starts, so that a discard, or its absence, can be seen in
 * the holder afterwards. Failures come from the fixture's sign-out or from a preferences store
 * that refuses one key, and the tests check how far the action got before it stopped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors';
import { AppPreferences } from '../../../core/services/app-preferences';
import type { StateContainer } from '../../../core/state/state-container';
import { discardUserState } from '../../../core/state/user-state';
import { UserDataFixture } from '../../../testing/data/user-data-fixture';
import { MemoryKeyValueStore } from '../../../platform/preferences/memory-preferences';
import { AuthService } from '../../auth/data/auth-service';
import { walletProvider } from '../../wallet/logic/wallet-notifier';
import { AccountActions } from './account-actions';

/** Preferences whose write of one key fails. */
class FailingWrite extends MemoryKeyValueStore {
  constructor(private readonly key: string) {
    super();
  }

  /**
   * Other keys still reach the in-memory store, so a sequence of writes runs up to the refused key
   * and `values` shows where it ended.
   */
  override async set(key: string, value: string): Promise<void> {
    if (key === this.key) throw new AppException('The preferences store is full');
    await super.set(key, value);
  }
}

let fixture: UserDataFixture;
beforeEach(async () => {
  fixture = await UserDataFixture.start();
});
afterEach(() => fixture.close());

/** A cloud user whose wallet list is loaded, and the actions over the app's own services. */
async function signedInWithWallets() {
  const uid = await fixture.signInCloud();
  const container = fixture.newContainer();
  // Waiting for the load matters: a holder that never loaded would read as loading with or without
  // a discard.
  const wallets = (await container.settled(walletProvider)).value ?? [];
  return { uid, container, wallets, actions: accountActions(container, fixture.services.appPreferences) };
}

function accountActions(container: StateContainer, preferences: AppPreferences): AccountActions {
  const auth = new AuthService(fixture.device.adapters.auth);
  // The discard works on the container passed in, which has to be the one whose holders the test
  // reads.
  return new AccountActions({ signOut: () => auth.signOut(), preferences, discardUserState: () => discardUserState(container) });
}

async function storedMode() {
  const prefs = fixture.services.appPreferences;
  return { mode: await prefs.getAppMode(), skipped: await prefs.getHasSkippedLogin() };
}

describe('switching to local-only mode', () => {
  it('signs out, stores local-only with the login skipped, and the wallets build again for the local user', async () => {
    const { uid, container, wallets, actions } = await signedInWithWallets();
    expect(wallets).toHaveLength(1);
    await actions.switchToLocalOnly();
    expect(await storedMode()).toEqual({ mode: 'localOnly', skipped: true });
    expect(fixture.services.signedInUser.currentUserId()).toBeNull();
    const after = await container.settled(walletProvider);
    // Nothing of the cloud user's list is left: the local user gets a cash wallet of its own.
    expect(after.value?.map((w) => w.id)).not.toEqual(wallets.map((w) => w.id));
    expect(fixture.rows('local_user', 'wallets')).toHaveLength(1);
    // The cloud user's wallet row is still stored: the switch drops what the holders show, not the
    // data under the old user's id.
    expect(fixture.rows(uid, 'wallets')).toHaveLength(1);
  });

  it('a failed sign-out reaches the caller and leaves the mode and the user as they were', async () => {
    const { uid, container, wallets, actions } = await signedInWithWallets();
    fixture.auth.failOn('signOut', new AppException('Network is down'));
    await expect(actions.switchToLocalOnly()).rejects.toThrow('Network is down');
    expect(await storedMode()).toEqual({ mode: 'cloudBackup', skipped: false });
    expect(fixture.services.signedInUser.currentUserId()).toBe(uid);
    // Read without waiting, so the list must still be the loaded one; a discarded holder would be
    // loading here.
    expect(container.read(walletProvider).value).toEqual(wallets);
  });

  it('a failed write of the skipped login puts the mode back: signed out, in cloud-backup mode', async () => {
    const { container } = await signedInWithWallets();
    const prefs = new FailingWrite('has_skipped_login');
    // Written in the stored form, JSON text of the mode's name. This key is not the refused one,
    // so the write passes.
    await prefs.set('app_mode', JSON.stringify('AppMode.cloudBackup'));
    // A fresh instance, over the failing store.
    const actions = accountActions(container, new AppPreferences(prefs));
    await expect(actions.switchToLocalOnly()).rejects.toThrow('The preferences store is full');
    // The switch had already stored local-only under this key when the second write failed; the
    // catch block then wrote the earlier mode back.
    expect(prefs.values.get('app_mode')).toBe(JSON.stringify('AppMode.cloudBackup'));
    expect(prefs.values.has('has_skipped_login')).toBe(false);
    // The sign-out came before the writes and is not undone.
    expect(fixture.services.signedInUser.currentUserId()).toBeNull();
  });
});

describe('logging out', () => {
  it('signs out and discards the per-user holders; the stored mode stays cloud backup', async () => {
    const { container, actions } = await signedInWithWallets();
    await actions.logout();
    expect(fixture.services.signedInUser.currentUserId()).toBeNull();
    // Read at once: the discarded holder has not built again yet. Waiting for it to settle would
    // hide the discard.
    expect(container.read(walletProvider).status).toBe('loading');
    expect(await storedMode()).toEqual({ mode: 'cloudBackup', skipped: false });
  });

  it('a failed sign-out reaches the caller and discards nothing', async () => {
    const { container, wallets, actions } = await signedInWithWallets();
    fixture.auth.failOn('signOut', new AppException('Network is down'));
    await expect(actions.logout()).rejects.toThrow('Network is down');
    expect(container.read(walletProvider)).toMatchObject({ status: 'data', value: wallets });
  });
});
