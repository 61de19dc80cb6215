/*
 * Checks the settings screen through its rendered text and roles, on top of the shared screen test
 * setup, with the pages, the signed-in user and the sign-out supplied here. Tests go through
 * showSettings, which stores the app mode, then optionally holds the preferences, and only then
 * renders; that order lets a test look at the screen while its reads are still pending. Results
 * that arrive after a promise are awaited before the state behind them is compared.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { AppException } from '../../../core/errors';
import { ThemeNotifier } from '../../../core/state/theme-notifier';
import type { CloudUser } from '../../../platform/cloud/sign-in-port';
import { screenTests, type ScreenTest } from '../../../testing/screens/screen-test';
import { currencyNotifierProvider } from '../../currency/logic/currency-notifier';
import { AccountActions } from '../logic/account-actions';
import { SettingsScreen, type SettingsPages } from './settings-screen';

/**
 * `tests.services` is read only after `start` has been awaited, which showSettings does as its
 * first step.
 */
const tests = screenTests();

/**
 * Placeholders that satisfy the type; the tests below open none of these pages.
 */
const pages: SettingsPages = {
  categorySettings: () => <h1>Categories page</h1>,
  bankSync: () => <h1>Bank page</h1>,
  syncSettings: () => <h1>Sync page</h1>,
};

/** A sign-in service that has this user signed in (or nobody). */
const signedIn = (user: CloudUser | null) => ({
  // The listener is called at once, while subscribing, and the unsubscribe function does nothing.
  // The user therefore stays the same for a whole test, even after a sign-out.
  currentUser: () => user,
  onAuthStateChanged: (listener: (u: CloudUser | null) => void) => (listener(user), () => undefined),
});

/**
 * Options left out give the plain case: nobody signed in, a sign-out that succeeds, preferences
 * not held, and the app mode as the test setup leaves it.
 */
async function showSettings(
  options: { user?: CloudUser | null; signOut?: () => Promise<void>; mode?: 'cloudBackup' | 'localOnly'; holdPreferences?: boolean } = {},
) {
  const t: ScreenTest = await tests.start(localDate(2026, 3, 4, 10));
  if (options.mode !== undefined) await tests.services.appPreferences.setAppMode(options.mode);
  // Comes after the mode is stored and before the render, so the screen's first read is the one
  // held back. Without the option, `release` is a harmless no-op.
  const release = options.holdPreferences === true ? t.platform.preferences.hold() : () => undefined;
  const theme = new ThemeNotifier();
  const account = new AccountActions({
    signOut: options.signOut ?? (async () => undefined),
    preferences: tests.services.appPreferences,
    discardUserState: () => undefined,
  });
  t.render(<SettingsScreen pages={pages} theme={theme} preferences={tests.services.appPreferences} auth={signedIn(options.user ?? null)} account={account} />);
  return { t, theme, release };
}

/**
 * Takes the parent's whole text and cuts the title off its front: "ThemeSystem default" minus the
 * five characters of "Theme" leaves "System default". The title must come first in its parent and
 * match one element exactly, since getByText throws on none or several.
 */
const subtitleOf = (title: string) => screen.getByText(title).parentElement?.textContent?.slice(title.length);

describe('SettingsScreen', () => {
  it('while the stored mode and the currency load: "Loading..." and the MYR entry with auto-convert off', async () => {
    const { t, release } = await showSettings({ holdPreferences: true });
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(subtitleOf('Default Currency')).toBe('Malaysian Ringgit (RM)');
    expect(subtitleOf('Auto-Convert Currencies')).toBe('Show original currencies. Mixed currency days marked with indicator.');
    expect((screen.getByRole('switch', { name: 'Auto-Convert Currencies' }) as HTMLInputElement).checked).toBe(false);
    release();
    // The test stores no mode, so this also shows that local-only is what the preferences answer
    // when none was set.
    await screen.findByText('Local Privacy Mode');
    expect(screen.queryByText('Loading...')).toBeNull();
    // The tiles can't tell a loaded MYR from the fallback shown while loading, so the holder's
    // status is what proves that the currency has loaded.
    expect(t.container.read(currencyNotifierProvider).status).toBe('data');
  });

  it('local-only with nobody signed in: the local tiles and no account section', async () => {
    await showSettings({ mode: 'localOnly' });
    await screen.findByText('Local Privacy Mode');
    expect(subtitleOf('Local Privacy Mode')).toBe('All data stays on device • Maximum privacy');
    expect(screen.getByRole('button', { name: /^Enable Cloud Backup/ })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Account' })).toBeNull();
    expect(screen.queryByText('Cloud Sync')).toBeNull();
  });

  it('cloud backup with a user who has no address: "U", "Unknown", and the mode line ends in "Unknown"', async () => {
    await showSettings({ mode: 'cloudBackup', user: { uid: 'user1', email: null, displayName: null } });
    await screen.findByText('Cloud Backup Mode');
    expect(subtitleOf('Cloud Backup Mode')).toBe('Data synced to cloud • Unknown');
    // Looked up inside the region, so that the mode line, which ends in the same fallback word,
    // can't stand in for the account tile.
    const account = screen.getByRole('region', { name: 'Account' });
    expect(within(account).getByText('U')).toBeTruthy();
    expect(within(account).getByText('Unknown')).toBeTruthy();
    expect(within(account).getByText('Signed in')).toBeTruthy();
  });

  it('the theme dialog marks the current mode, and a choice sets it and closes', async () => {
    const { theme } = await showSettings();
    expect(subtitleOf('Theme')).toBe('System default');
    fireEvent.click(screen.getByRole('button', { name: /^Theme/ }));
    const dialog = screen.getByRole('dialog', { name: 'Choose Theme' });
    expect((within(dialog).getByRole('radio', { name: 'System' }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Dark' }));
    // The screen sets the theme after the dialog's promise has resolved, so the notifier is read
    // only once the dialog is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(theme.themeMode).toBe('dark');
    expect(subtitleOf('Theme')).toBe('Dark mode');
  });

  it('a currency choice is stored and shown; auto-convert on says so and names the currency', async () => {
    const { t } = await showSettings();
    fireEvent.click(screen.getByRole('button', { name: /^Default Currency/ }));
    const dialog = screen.getByRole('dialog', { name: 'Choose Currency' });
    // One radio for each supported currency; a change to that list changes this number.
    expect(within(dialog).getAllByRole('radio')).toHaveLength(21);
    fireEvent.click(within(dialog).getByRole('radio', { name: /^Euro/ }));
    await waitFor(() => expect(subtitleOf('Default Currency')).toBe('Euro (€)'));
    // The inner quotes belong to the stored value, which is the code written as a JSON string.
    expect(await t.platform.preferences.get('selected_currency')).toBe('"EUR"');

    fireEvent.click(screen.getByRole('switch', { name: 'Auto-Convert Currencies' }));
    await screen.findByText('Converting existing transactions...');
    await waitFor(() => expect(subtitleOf('Auto-Convert Currencies')).toBe('All amounts shown in EUR. Charts and totals use converted values.'));
  });

  it.each([
    ['Switch to Local Only', 'Switch to Local Mode'],
    ['Logout', 'Logout'],
  ])('cancelling "%s" changes nothing', async (tile, dialogTitle) => {
    // Counts sign-outs. Together with the stored mode it covers the effects of both tiles in a
    // single comparison at the end.
    let signOuts = 0;
    await showSettings({ mode: 'cloudBackup', user: { uid: 'user1', email: 'ana@example.com', displayName: null }, signOut: async () => void signOuts++ });
    fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${tile}`) }));
    fireEvent.click(within(screen.getByRole('dialog', { name: dialogTitle })).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([signOuts, await tests.services.appPreferences.getAppMode()]).toEqual([0, 'cloudBackup']);
  });

  it('a failed logout says so and leaves the screen as it was', async () => {
    await showSettings({
      mode: 'cloudBackup',
      user: { uid: 'user1', email: 'ana@example.com', displayName: null },
      signOut: async () => {
        throw new AppException('Network is down');
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: /^Logout/ }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Logout' })).getByRole('button', { name: 'Logout' }));
    // Only "Network is down" was thrown; the "Exception: " before it is added by the error
    // formatting, so this checks the full text the user sees.
    await screen.findByText('Logout failed: Exception: Network is down');
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    // The spinner is put up before the sign-out starts, so its absence shows that the failure
    // branch took it down again.
    expect(screen.queryByRole('progressbar', { name: 'Please wait' })).toBeNull();
  });
});
