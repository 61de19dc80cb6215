/*
 * Drives the settings as a user would and then checks the effects where they land: in computed
 * styles, in the subtitles of tiles, in the test cloud's user and documents, and in the records
 * stored on the device. Stores are seeded before the app opens or the account is registered, so
 * the app starts from known balances. Snack bars show one after another, so the flows that raise
 * several take them off one by one in the expected order. A page reload stands in for a restart of
 * the app.
 */
import { describe, expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { freshBrowserPerTest } from './support/chromium';
import { card, daysAgo, openAppLocally, storedRecords, seedStore } from './support/app-helpers';
import { fill, mainNavigation, snackBar, waitForMainNavigation } from './support/app-pages';
import { routeBankTo, startFakeBank } from './support/fake-bank';
import { dialog, openSettingsTab, registerInCloud, settingsSection, syncStatus, tile } from './support/settings-pages';

const session = freshBrowserPerTest({ viewport: { width: 412, height: 915 } });
const base = () => inject('baseUrl');

/** The subtitle of a settings tile: its text after the title. */
async function subtitle(page: Page, title: string): Promise<string> {
  // The parent's text is title and subtitle run together, so cutting off the title's length leaves
  // the subtitle: "ThemeSystem default" without its first 5 characters is "System default". This
  // relies on the title coming first. The exact match keeps a longer text that contains the title
  // from being picked.
  const text = (await page.getByText(title, { exact: true }).locator('..').textContent()) ?? '';
  return text.slice(title.length);
}

/** Waits for the snack bar showing `text`, then dismisses it, so the next one in line shows at once. */
async function takeSnackBar(page: Page, text: string): Promise<void> {
  await snackBar(page, text).waitFor();
  await page.keyboard.press('Escape');
  // The wait for the old bar to go matters when the same words come twice, as "All transactions
  // deleted successfully!" does in the bulk deletion test: a later call could otherwise match the
  // bar just dismissed.
  await snackBar(page, text).waitFor({ state: 'detached' });
}

/**
 * The computed colour shows the theme that is really applied, whatever the tile says.
 */
const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

describe('appearance', () => {
  test('theme, main currency and auto-convert change at once; the currency settings outlive a restart, the theme does not', async () => {
    const { page } = session;
    // One dollar expense in a ringgit wallet gives auto-convert something to change.
    await seedStore(page, base(), {
      wallets: [{ id: 'w_cash_1', name: 'Cash', currency: 'MYR', balance: 0, createdAtMs: daysAgo(10) }],
      expenses: [{ id: 1, title: 'Coffee', amount: 10, currency: 'USD', dateMs: daysAgo(0, 9), category: 'Food & Dining', walletId: 'w_cash_1' }],
    });
    await openAppLocally(page, base());
    await openSettingsTab(page);
    // Fixes what "System default" resolves to. On a machine set to dark, the first colour could
    // already be the dark one and the comparison below would fail.
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await subtitle(page, 'Theme')).toBe('System default');
    const light = await pageBackground(page);

    await tile(page, 'Theme').click();
    await dialog(page, 'Choose Theme').getByRole('radio', { name: 'Dark' }).click();
    await page.getByText('Dark mode').waitFor();
    // Leaves time for a colour transition to finish before the background is read.
    await page.waitForTimeout(300);
    expect(await pageBackground(page)).not.toBe(light);
    await tile(page, 'Theme').click();
    expect(await dialog(page, 'Choose Theme').getByRole('radio', { name: 'Dark' }).isChecked()).toBe(true);
    // The choice ends on Light, not on the default, so that "System default" after the reload
    // shows the theme was not kept.
    await dialog(page, 'Choose Theme').getByRole('radio', { name: 'Light' }).click();
    await page.getByText('Light mode').waitFor();

    await tile(page, 'Default Currency').click();
    const currencies = dialog(page, 'Choose Currency');
    expect(await currencies.getByRole('radio').count()).toBe(21);
    // The pattern is anchored at the start only, since the radio's name may go on after the
    // currency's name.
    expect(await currencies.getByRole('radio', { name: /^Malaysian Ringgit/ }).isChecked()).toBe(true);
    await currencies.getByRole('radio', { name: /^Euro/ }).click();
    await page.getByText('Euro (€)').waitFor();

    // A locator is looked up anew at each use, so this one also serves after the reload.
    const autoConvert = page.getByRole('switch', { name: 'Auto-Convert Currencies' });
    await autoConvert.check();
    await snackBar(page, 'Converting existing transactions...').waitFor();
    await page.getByText('All amounts shown in EUR. Charts and totals use converted values.').waitFor();

    // The home list shows the dollar coffee in euros now (the fixed table: 0.85 euro per dollar).
    await mainNavigation(page).getByRole('button', { name: 'Home' }).click();
    await card(page, 'Coffee').filter({ hasText: '€8.50' }).waitFor();
    // The converted card still shows the original amount beside the 10 x 0.85 = 8.50 euros.
    expect(await card(page, 'Coffee').textContent()).toContain('$10.00');

    await page.reload();
    await waitForMainNavigation(page);
    await openSettingsTab(page);
    expect(await subtitle(page, 'Theme')).toBe('System default');
    expect(await subtitle(page, 'Default Currency')).toBe('Euro (€)');
    expect(await autoConvert.isChecked()).toBe(true);
    // Switching it off again must bring back the text for original currencies.
    await autoConvert.uncheck();
    await page.getByText('Show original currencies. Mixed currency days marked with indicator.').waitFor();
  });
});

describe('account', () => {
  test('logout leads to the login screen for good; the switch to local-only signs out and stays local over a restart', async () => {
    const { page } = session;
    // The account has to exist before the settings open, since the first half of the test needs
    // cloud mode.
    await registerInCloud(page, base(), 'ana@example.com');
    await openSettingsTab(page);
    expect(await subtitle(page, 'Cloud Backup Mode')).toBe('Data synced to cloud • ana@example.com');
    const account = settingsSection(page, 'Account');
    // Without the exact match a single "A" would also be found in the address and in other words
    // of the section, because text matching otherwise ignores case and accepts parts.
    expect(await account.getByText('A', { exact: true }).count()).toBe(1);
    await account.getByText('ana@example.com').waitFor();

    await tile(page, 'Logout').click();
    await dialog(page, 'Logout').getByText('Are you sure you want to logout?').waitFor();
    await dialog(page, 'Logout').getByRole('button', { name: 'Logout' }).click();
    await snackBar(page, 'Logged out successfully').waitFor();
    await page.getByText('More than a tracker').waitFor();
    // The login screen is the only page: nothing of the settings is left below it to go back to.
    expect(await page.locator('h1', { hasText: 'Settings' }).count()).toBe(0);
    expect(await mainNavigation(page).count()).toBe(0);
    // Asks the test cloud itself, as the login screen alone does not prove that the session has
    // ended.
    expect(await page.evaluate(() => globalThis.coinwrenTestCloud?.auth.currentUser() ?? null)).toBeNull();

    // The same account signs in again, so these values have to match the ones registerInCloud
    // signed up with.
    await fill(page, 'Email', 'ana@example.com');
    await fill(page, 'Password', 'secret1');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await waitForMainNavigation(page);
    await openSettingsTab(page);
    await tile(page, 'Switch to Local Only').click();
    const ask = dialog(page, 'Switch to Local Mode');
    const lines = [
      'This will:',
      '• Stop syncing to the cloud',
      '• Sign you out',
      '• Keep all data on this device only',
      '⚠️ You may lose access to data on other devices.',
    ];
    // One entry per paragraph, so the comparison covers the wording, the order and the number of
    // lines.
    expect(await ask.locator('.MuiDialogContentText-root p').allTextContents()).toEqual(lines);
    await ask.getByRole('button', { name: 'Switch to Local' }).click();
    await snackBar(page, 'Switched to local-only mode').waitFor();
    await waitForMainNavigation(page);
    // The switch leaves the settings page, so the tab has to be opened again.
    await openSettingsTab(page);
    await page.getByText('Local Privacy Mode').waitFor();
    // Local-only mode has no account, so the whole section must be gone and not just its content.
    expect(await settingsSection(page, 'Account').count()).toBe(0);
    expect(await page.evaluate(() => globalThis.coinwrenTestCloud?.auth.currentUser() ?? null)).toBeNull();

    await page.reload();
    await waitForMainNavigation(page);
    // That phrase belongs to the login screen. count() does not wait, so the check comes after the
    // navigation has shown that the app is up.
    expect(await page.getByText('More than a tracker').count()).toBe(0);
  });
});

describe('bulk deletion', () => {
  test('each dialog asks first; each deletion empties its part on the device and in the cloud and gives the balances back', async () => {
    const { page } = session;
    // The first account of a fresh profile is "user1": its store is filled before it registers.
    const uid = 'user1';
    // The balances agree with the expenses: cash is 100 + 100 - 30 = 170 and bank is 500 - 70 =
    // 430. Change an amount here and the balance has to follow, or the refunds at the end will not
    // come out at 100.
    await seedStore(page, base(), {
      userId: uid,
      wallets: [
        { id: 'w_cash_1', name: 'Cash', currency: 'MYR', initialBalance: 100, balance: 170, createdAtMs: daysAgo(20) },
        { id: 'w_2_1', name: 'Bank', currency: 'MYR', initialBalance: 500, balance: 430, createdAtMs: daysAgo(20) },
      ],
      expenses: [
        { id: 1, title: 'Salary', amount: 100, type: 'income', dateMs: daysAgo(3), walletId: 'w_cash_1' },
        { id: 2, title: 'Lunch', amount: 30, dateMs: daysAgo(2), walletId: 'w_cash_1' },
        { id: 3, title: 'Rent', amount: 70, dateMs: daysAgo(1), walletId: 'w_2_1' },
      ],
    });
    await registerInCloud(page, base(), 'ana@example.com');
    // Confirms the id assumed above. Under another id the seeded rows would not belong to the
    // registered account.
    expect(await page.evaluate(() => globalThis.coinwrenTestCloud?.auth.currentUser()?.uid)).toBe(uid);
    await openSettingsTab(page);
    await tile(page, 'Cloud Sync').click();
    await page.getByRole('heading', { name: 'Cloud Sync Settings', level: 1 }).waitFor();
    expect(await syncStatus(page).textContent()).toBe('Your data is automatically backed up to the cloud');
    // Lists the document ids under users, the uid and the collection name. The function runs
    // inside the page and cannot see this test's variables, so both names go in as an argument.
    // Ids are strings in the cloud: expense 1 on the device is "1" here.
    const cloudIds = (collection: string) =>
      page.evaluate(async ({ user, name }) => (await globalThis.coinwrenTestCloud!.documents.list(['users', user, name])).map((d) => d.id), {
        user: uid,
        name: collection,
      });
    // Opening the data copied the device's rows to the cloud.
    await expect.poll(() => cloudIds('expenses')).toEqual(['1', '2', '3']);

    // Each row holds the tile's title, the dialog's heading, its body and the label of the
    // confirming button.
    const dialogs: [string, string, string, string][] = [
      [
        'Delete All Transactions',
        'Delete All Transactions?',
        'This will permanently delete ALL your transactions from Firebase Cloud. This action CANNOT be undone!\n\nAre you sure?',
        'Delete Transactions',
      ],
      [
        'Delete All Wallets',
        'Delete All Wallets?',
        'This will permanently delete ALL your wallets from Firebase Cloud. This action CANNOT be undone!\n\nAre you sure?',
        'Delete Wallets',
      ],
      [
        'Delete All Budgets',
        'Delete All Budgets?',
        'This will permanently delete ALL your budgets from Firebase Cloud. This action CANNOT be undone!\n\nAre you sure?',
        'Delete Budgets',
      ],
      [
        'Delete All Categories',
        'Delete All Categories?',
        'This will permanently delete ALL your custom categories. Default categories cannot be deleted.\n\nThis action CANNOT be undone!\n\nAre you sure?',
        'Delete Categories',
      ],
      [
        'Delete All Data',
        'Delete All Data?',
        'This will permanently delete ALL your data:\n• Transactions\n• Wallets\n• Budgets\n• Categories\n\nThis action CANNOT be undone!\n\nAre you absolutely sure?',
        'Delete Everything',
      ],
    ];
    // Cancel, and a tap beside the dialog, change nothing.
    for (const [title, heading, body, confirm] of dialogs) {
      await tile(page, title).click();
      const open = dialog(page, heading);
      // Exactly two buttons, with Cancel first.
      expect(await open.getByRole('button').allTextContents()).toEqual(['Cancel', confirm]);
      // innerText gives the text as it is laid out, so each \n in the expected body stands for a
      // visible line break.
      expect(await open.locator('.MuiDialogContentText-root').innerText()).toBe(body);
      // One of the five is closed by a click near the screen's corner instead, which falls outside
      // the dialog.
      if (title === 'Delete All Budgets') await page.mouse.click(10, 10);
      else await open.getByRole('button', { name: 'Cancel' }).click();
      // An open dialog lies over the page and would block the click on the next tile.
      await open.waitFor({ state: 'detached' });
    }
    // The status line still has its first wording, so none of the five dialogs started a deletion.
    expect(await syncStatus(page).textContent()).toBe('Your data is automatically backed up to the cloud');

    await tile(page, 'Delete All Transactions').click();
    await dialog(page, 'Delete All Transactions?').getByRole('button', { name: 'Delete Transactions' }).click();
    await takeSnackBar(page, 'All transactions deleted successfully!');
    expect(await syncStatus(page).textContent()).toBe('All transactions deleted.');
    // The snack bar was taken first, so the cloud can be read directly here without polling.
    expect(await cloudIds('expenses')).toEqual([]);

    await tile(page, 'Delete All Categories').click();
    await dialog(page, 'Delete All Categories?').getByRole('button', { name: 'Delete Categories' }).click();
    // The seed has no custom categories, so the count is 0 and the deletion still reports success.
    await takeSnackBar(page, '0 custom categories deleted successfully!');
    expect(await syncStatus(page).textContent()).toBe('Deleted 0 custom categories.');

    await tile(page, 'Delete All Wallets').click();
    await dialog(page, 'Delete All Wallets?').getByRole('button', { name: 'Delete Wallets' }).click();
    await takeSnackBar(page, 'All wallets deleted successfully!');
    // Of the two seeded wallets only w_2_1 goes; the cash wallet stays even when all wallets are
    // deleted.
    expect(await cloudIds('wallets')).toEqual(['w_cash_1']);

    await tile(page, 'Delete All Budgets').click();
    await dialog(page, 'Delete All Budgets?').getByRole('button', { name: 'Delete Budgets' }).click();
    await takeSnackBar(page, 'All budgets deleted successfully!');

    await tile(page, 'Delete All Data').click();
    await dialog(page, 'Delete All Data?').getByRole('button', { name: 'Delete Everything' }).click();
    // The full deletion reports its four parts in this order and then a summary. The parts emptied
    // above report success again, so all five messages are due, and taking them in another order
    // would leave the loop waiting.
    for (const message of [
      'All transactions deleted successfully!',
      'All wallets deleted successfully!',
      'All budgets deleted successfully!',
      '0 custom categories deleted successfully!',
      'All data deleted successfully!',
    ]) {
      await takeSnackBar(page, message);
    }
    expect(await syncStatus(page).textContent()).toBe('All data deleted.');

    // The cash wallet is back at its opening balance: its income and expense were given back.
    const stored = await storedRecords(page, base(), uid);
    // Starting from 170, taking back the income of 100 and returning the expense of 30 gives 170 -
    // 100 + 30 = 100. The array has one entry, so a bank wallet left on the device would fail the
    // comparison too.
    expect(stored).toEqual({ wallets: [expect.objectContaining({ id: 'w_cash_1', balance: 100, initialBalance: 100 })], expenses: [] });
  });
});

describe('bank sync', () => {
  test('connects to a loopback bank, imports its transactions into a bank wallet once, and closes', async () => {
    const { page } = session;
    // Noon is not used here: the lunch carries its own hour, while the salary below is given by
    // its day alone.
    const lunch = daysAgo(1, 13);
    const bank = await startFakeBank([
      {
        accountName: 'Ana Savings',
        syncToken: '123456',
        accountNumber: '1234-5678',
        balance: 1520.5,
        accountType: 'Savings',
        transactions: [
          { title: 'Bank Lunch', amount: 12.5, type: 'expense', date: lunch, category: 'Food & Dining' },
          { title: 'Bank Salary', amount: 900, type: 'income', date: daysAgo(2), category: 'Salary' },
        ],
      },
    ]);
    try {
      // The route is in place before the app opens, so no request can miss the fake bank.
      await routeBankTo(page, bank);
      await openAppLocally(page, base());
      await openSettingsTab(page);
      await tile(page, 'Bank Sync').click();
      await page.getByRole('heading', { name: 'Bank Sync', level: 1 }).waitFor();

      await page.getByRole('button', { name: 'Connect' }).click();
      await takeSnackBar(page, 'Please enter both account name and sync token');
      // The bank notes the paths it is asked for; an empty list shows that the empty form was
      // refused before any request went out.
      expect(bank.paths).toEqual([]);

      const token = page.getByLabel('Sync Token');
      expect(await token.getAttribute('type')).toBe('password');
      // Typed key by key, as a user would, to test the length limit: of the seven digits 1234567
      // the field keeps 123456, and the counter reads 6/6.
      await token.pressSequentially('1234567');
      expect(await token.inputValue()).toBe('123456');
      await page.getByText('6/6').waitFor();
      // The token is right and the name is only the beginning of "Ana Savings", so the refusal
      // shows that the name has to match in full.
      await page.getByLabel('Account Name').fill('Ana');
      await page.getByRole('button', { name: 'Connect' }).click();
      await takeSnackBar(page, 'Invalid account name or sync token');
      // After a refusal the field stays open for another try; after a successful connection,
      // further down, it is locked.
      expect(await page.getByLabel('Account Name').isEnabled()).toBe(true);

      await page.getByLabel('Account Name').fill('Ana Savings');
      await page.getByRole('button', { name: 'Connect' }).click();
      await takeSnackBar(page, 'Successfully authenticated!');
      const connected = page.getByRole('region', { name: 'Connected Account' });
      // The exact match matters for "Savings", which is also part of the account name. The balance
      // 1520.5 is shown with two decimals.
      for (const text of ['Ana Savings', '1234-5678', 'RM 1520.50', 'Savings']) await connected.getByText(text, { exact: true }).waitFor();
      expect(await page.getByLabel('Account Name').isDisabled()).toBe(true);

      await connected.getByRole('button', { name: 'Sync Transactions' }).click();
      await takeSnackBar(page, 'Successfully imported 2 transactions!');
      // A finished import closes the bank page by itself and leads back to the settings.
      await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();

      // A second sync of the same account adds nothing and makes no second wallet.
      await tile(page, 'Bank Sync').click();
      // The reopened page has to be connected again, so name and token are entered a second time.
      await page.getByLabel('Account Name').fill('Ana Savings');
      await page.getByLabel('Sync Token').fill('123456');
      await page.getByRole('button', { name: 'Connect' }).click();
      await page.getByRole('button', { name: 'Sync Transactions' }).click();
      // The message is the same as after the first import and cannot tell whether rows were
      // doubled; the card counts and stored records below do that.
      await takeSnackBar(page, 'Successfully imported 2 transactions!');
      await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();

      await mainNavigation(page).getByRole('button', { name: 'Home' }).click();
      // Waiting for one card first means the list is drawn before the counts, which do not wait,
      // are taken.
      await card(page, 'Bank Lunch').waitFor();
      expect(await card(page, 'Bank Salary').count()).toBe(1);
      expect(await card(page, 'Bank Lunch').count()).toBe(1);
    } finally {
      await bank.close();
    }
    const stored = await storedRecords(page, base());
    const bankWallets = stored.wallets.filter((w) => w.isBankLinked);
    // One entry means that both syncs used the same wallet. Its balance is the one the bank
    // reports, 1520.5, and not the sum of the imported rows, 900 - 12.5 = 887.5.
    expect(bankWallets).toEqual([expect.objectContaining({ name: 'Ana Savings', currency: 'MYR', balance: 1520.5 })]);
    // Sorted by title, so the order in which the rows are stored does not matter, while a doubled
    // row would still show.
    expect(
      stored.expenses
        .filter((e) => e.walletId === bankWallets[0]?.id)
        .map((e) => e.title)
        .sort(),
    ).toEqual(['Bank Lunch', 'Bank Salary']);
  });
});
