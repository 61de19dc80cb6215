/*
 * Walks through the settings screens at phone size, once in local-only mode and once with a cloud
 * account, and runs checkScreen at every stop. Findings gather in one list that is asserted at the
 * end, so a single run can report problems from several screens. What lies under the snack bar or
 * the bottom navigation is asserted on the spot instead, because it depends on the scroll position
 * and on which bars show at that moment. The steps build on each other: a dialog has to be closed
 * before the next tile can be clicked.
 */
import { describe, expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { freshBrowserPerTest } from './support/chromium';
import { openAppLocally } from './support/app-helpers';
import { mainNavigation, snackBar } from './support/app-pages';
import { routeBankTo, startFakeBank } from './support/fake-bank';
import { checkScreen, coveredBy, scrollToEnd } from './support/screen-checks';
import { dialog, openSettingsTab, registerInCloud, tile } from './support/settings-pages';

const session = freshBrowserPerTest({ viewport: { width: 412, height: 915 } });
const base = () => inject('baseUrl');

/** What the snack bar on screen and the bottom navigation (when shown) lie on top of. */
async function covered(page: Page): Promise<string[]> {
  const found: string[] = [];
  const snack = page.getByRole('alert');
  // count() and isVisible() answer without waiting, so a bar that is not there simply adds
  // nothing.
  if ((await snack.count()) > 0) found.push(...(await coveredBy(snack.first())));
  const nav = mainNavigation(page);
  if (await nav.isVisible()) found.push(...(await coveredBy(nav)));
  return found;
}

describe('settings screens on a phone, light and dark', () => {
  test('local-only settings, their dialogs and the bank sync screen pass axe-core and nothing hides under the bars', async () => {
    const { page } = session;
    const bank = await startFakeBank([
      { accountName: 'ana', syncToken: '123456', accountNumber: '1234-5678', balance: 1520.5, accountType: 'Savings', transactions: [] },
    ]);
    // The bank is closed in the finally block, so a failed step does not leave its server running.
    try {
      await routeBankTo(page, bank);
      const findings: string[] = [];
      // The stop's name goes in front of each finding: a finding "x" at the stop "local" is listed
      // as "local x", and the screen is passed on as "settings-local".
      const check = async (name: string) => findings.push(...(await checkScreen(page, `settings-${name}`)).map((f) => `${name} ${f}`));

      await openAppLocally(page, base());
      await openSettingsTab(page);
      await check('local');
      // At the end of the scroll nothing can move further up, so whatever a bar still covers there
      // stays out of reach.
      await scrollToEnd(page);
      await check('local-end');
      expect(await covered(page)).toEqual([]);
      await tile(page, 'Theme').click();
      await check('theme-dialog');
      await page.keyboard.press('Escape');
      await tile(page, 'Default Currency').click();
      await check('currency-dialog');
      await page.keyboard.press('Escape');
      await tile(page, 'Enable Cloud Backup').click();
      await check('enable-cloud-dialog');
      await dialog(page, 'Enable Cloud Backup').getByRole('button', { name: 'Cancel' }).click();

      await tile(page, 'Bank Sync').click();
      // Waiting for the heading keeps the check from running on the page that is being left.
      await page.getByRole('heading', { name: 'Bank Sync', level: 1 }).waitFor();
      await check('bank-sync');
      await page.getByLabel('Account Name').fill('ana');
      await page.getByLabel('Sync Token').fill('123456');
      await page.getByRole('button', { name: 'Connect' }).click();
      // The snack bar is up from here on, so both the screen check and covered() take it in.
      await snackBar(page, 'Successfully authenticated!').waitFor();
      await check('bank-sync-connected');
      expect(await covered(page)).toEqual([]);
      // A pushed page covers the whole screen: the bottom navigation is not shown under it.
      expect(await mainNavigation(page).isVisible()).toBe(false);
      expect(findings).toEqual([]);
    } finally {
      await bank.close();
    }
  });

  test('cloud-backup settings, the account dialogs and the sync settings pass axe-core and nothing hides under the bars', async () => {
    const { page } = session;
    const findings: string[] = [];
    const check = async (name: string) => findings.push(...(await checkScreen(page, `settings-${name}`)).map((f) => `${name} ${f}`));
    await registerInCloud(page, base(), 'ana@example.com');
    await openSettingsTab(page);
    // This line shows that the cloud account is in use before the first check.
    await page.getByText('Data synced to cloud • ana@example.com').waitFor();
    await check('cloud');
    await scrollToEnd(page);
    await check('cloud-account');
    await tile(page, 'Logout').click();
    await check('logout-dialog');
    // Cancelled, because the Cloud Sync steps below need the account to stay signed in.
    await dialog(page, 'Logout').getByRole('button', { name: 'Cancel' }).click();
    await tile(page, 'Switch to Local Only').click();
    await check('switch-local-dialog');
    await dialog(page, 'Switch to Local Mode').getByRole('button', { name: 'Cancel' }).click();

    await tile(page, 'Cloud Sync').click();
    await page.getByRole('heading', { name: 'Cloud Sync Settings', level: 1 }).waitFor();
    await check('sync-settings');
    // Brings the deletion tiles into view for their own check.
    await scrollToEnd(page);
    await check('sync-settings-danger');
    await tile(page, 'Delete All Data').click();
    await check('delete-all-dialog');
    // The one dialog that is confirmed comes last, since it really deletes the data.
    await dialog(page, 'Delete All Data?').getByRole('button', { name: 'Delete Everything' }).click();
    // This is the first of several messages that the full deletion raises, so the next check sees
    // the screen with a snack bar on it.
    await snackBar(page, 'All transactions deleted successfully!').waitFor();
    await check('sync-settings-deleting');
    expect(await covered(page)).toEqual([]);
    expect(findings).toEqual([]);
  });
});
