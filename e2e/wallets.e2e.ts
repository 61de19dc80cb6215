/*
 * Checks the wallet screens against a store that each test seeds before the app opens, so the
 * balances, orders and chart figures are known in advance. The helpers at the top share the
 * session's current page: openWith seeds, opens the app and goes to the wallets tab, and balanceOf
 * and overlap serve the later comparisons. Bank tests answer the sync requests from a fake server,
 * while the rebalance tests import through a harness page and then open the app on the same stored
 * data. The closing group repeats the screens in both colour schemes for accessibility and layout.
 */
import { afterEach, describe, expect, inject, test } from 'vitest';
import { card, daysAgo, openAppLocally, seedStore, type SeedExpense, type SeedWallet } from './support/app-helpers';
import { mainNavigation, snackBar } from './support/app-pages';
import { freshBrowserPerTest } from './support/chromium';
import { screenshot, seriousAxeFindings } from './support/tool-pages';
import {
  cardButtons,
  choose,
  dialog,
  fillWalletSheet,
  openWalletsTab,
  startFakeBank,
  walletCard,
  walletList,
  walletNames,
  wealthFigures,
  wealthLabels,
  wealthSection,
  type FakeBank,
} from './support/wallet-pages';

const session = freshBrowserPerTest({ viewport: { width: 412, height: 915 } });
const base = () => inject('baseUrl');

/**
 * Builds a wallet for the seed. The given fields are spread last and so win over the defaults. The
 * default age of 400 days lies beyond the longest span of the wealth chart, so a wallet's creation
 * does not fall inside a tested year.
 */
const wallet = (id: string, name: string, balance: number, fields: Partial<SeedWallet> = {}): SeedWallet => ({
  id,
  name,
  currency: 'MYR',
  balance,
  createdAtMs: daysAgo(400),
  ...fields,
});

/**
 * The seed has to be in the store before the app is opened on it. Balances are seeded as they
 * should be shown: the expenses passed along are not taken off them, so a wallet seeded with 50
 * and an expense of 20 still opens with 50.
 */
async function openWith(wallets: SeedWallet[], expenses: SeedExpense[] = []): Promise<void> {
  const { page } = session;
  await seedStore(page, base(), { wallets, expenses });
  await openAppLocally(page, base());
  await openWalletsTab(page);
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * True when two boxes share some area. The comparisons are strict, so boxes that merely touch do
 * not count: one ending at y = 100 and another starting at y = 100 give false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The balance is the first paragraph of the card. The result is a locator and not a text, so it
 * finds the card anew at each use and can also be waited on.
 */
const balanceOf = (name: string) => walletCard(session.page, name).locator('p').first();

/**
 * Waits for the page heading as well, so that a following count of cards does not still look at
 * the screen being left.
 */
async function openHome(): Promise<void> {
  await mainNavigation(session.page).getByRole('button', { name: 'Home' }).click();
  await session.page.getByRole('heading', { name: 'Home', level: 1 }).waitFor();
}

describe('wallets', () => {
  test('are added, edited and deleted; a wallet with transactions gives them to another wallet or takes them with it', async () => {
    const { page } = session;
    await openWith(
      [
        wallet('w_cash_1', 'Cash', 100, { createdAtMs: daysAgo(500) }),
        wallet('w_9_1', 'Old Card', 50),
        wallet('w_8_2', 'Trip', 10, { createdAtMs: daysAgo(300) }),
      ],
      [
        { id: 1, title: 'Groceries', amount: 20, dateMs: daysAgo(1), walletId: 'w_9_1' },
        { id: 2, title: 'Refund', amount: 5, dateMs: daysAgo(2), type: 'income', walletId: 'w_9_1' },
        { id: 3, title: 'Hostel', amount: 7, dateMs: daysAgo(3), walletId: 'w_8_2' },
      ],
    );
    // Newest first, the reverse of the order in the seed.
    expect(await walletNames(page)).toEqual(['Trip', 'Old Card', 'Cash']);
    // The default cash wallet cannot be deleted.
    expect(await cardButtons(walletCard(page, 'Cash'))).toEqual(['Edit']);
    expect(await cardButtons(walletCard(page, 'Old Card'))).toEqual(['Edit', 'Delete']);

    // A blank name adds nothing and keeps the sheet open; letters as the balance add 0.
    await page.getByRole('button', { name: 'Add wallet' }).click();
    // The sheet is still open after this call, so the next one fills the same sheet again without
    // another click on the add button.
    await fillWalletSheet(page, 'Add a New Wallet', { name: '   ' });
    await dialog(page, 'Add a New Wallet').waitFor();
    await fillWalletSheet(page, 'Add a New Wallet', { name: ' Savings ', currency: 'USD', amount: '250.5' });
    await walletCard(page, 'Savings').waitFor();
    expect(await balanceOf('Savings').textContent()).toBe('USD 250.50');
    await page.getByRole('button', { name: 'Add wallet' }).click();
    await fillWalletSheet(page, 'Add a New Wallet', { name: 'Letters', amount: 'abc' });
    await walletCard(page, 'Letters').waitFor();
    expect(await balanceOf('Letters').textContent()).toBe('MYR 0.00');

    // Editing renames and changes the opening balance, never the running balance.
    await walletCard(page, 'Savings').getByRole('button', { name: 'Edit' }).click();
    const edit = dialog(page, 'Edit Wallet');
    // The name was typed with a space on either side and is stored without them.
    expect(await edit.getByLabel('Name').inputValue()).toBe('Savings');
    expect(await edit.getByLabel('Initial amount').inputValue()).toBe('250.50');
    await fillWalletSheet(page, 'Edit Wallet', { name: 'Holiday Fund', amount: '300' });
    await walletCard(page, 'Holiday Fund').waitFor();
    // The opening balance is now 300, yet the card still shows 250.50: the two are separate
    // values.
    expect(await balanceOf('Holiday Fund').textContent()).toBe('USD 250.50');
    await walletCard(page, 'Holiday Fund').getByRole('button', { name: 'Edit' }).click();
    expect(await dialog(page, 'Edit Wallet').getByLabel('Initial amount').inputValue()).toBe('300.00');
    // Letters behave differently here than when adding: the sheet closes and the stored opening
    // balance of 300 stays, where a new wallet would get 0.
    await fillWalletSheet(page, 'Edit Wallet', { amount: 'xyz' });
    // Without this wait the next look at an Edit Wallet dialog could still find the one that is
    // closing.
    await dialog(page, 'Edit Wallet').waitFor({ state: 'detached' });
    await walletCard(page, 'Holiday Fund').getByRole('button', { name: 'Edit' }).click();
    expect(await dialog(page, 'Edit Wallet').getByLabel('Initial amount').inputValue()).toBe('300.00');
    await dialog(page, 'Edit Wallet').getByRole('button', { name: 'Cancel' }).click();

    // A wallet without transactions: asked, then gone.
    await walletCard(page, 'Letters').getByRole('button', { name: 'Delete' }).click();
    const confirm = dialog(page, 'Delete Wallet');
    // No transaction belongs to Letters, so the plain question appears, without a choice of
    // another wallet.
    await confirm.getByText('Are you sure you want to delete "Letters"?').waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await walletCard(page, 'Letters').waitFor({ state: 'detached' });

    // Move & Delete: the transactions join Cash, and so does their effect on the balance.
    await walletCard(page, 'Old Card').getByRole('button', { name: 'Delete' }).click();
    const reassign = dialog(page, 'Delete Wallet with Transactions');
    await reassign.getByText('"Old Card" has 2 transaction(s).').waitFor();
    // The first other wallet in list order is chosen at first.
    expect(await reassign.getByRole('combobox', { name: 'Move all transactions to:' }).textContent()).toBe('Trip');
    await choose(page, reassign, 'Move all transactions to:', 'Cash');
    await reassign.getByRole('button', { name: 'Move & Delete' }).click();
    await walletCard(page, 'Old Card').waitFor({ state: 'detached' });
    // 100 - 20 + 5 = 85: the expense and the income of Old Card now count for Cash. Its own
    // balance of 50 is not added.
    await balanceOf('Cash').filter({ hasText: 'MYR 85.00' }).waitFor();

    // Delete All: the wallet and its transactions go; the others' balances stay.
    await walletCard(page, 'Trip').getByRole('button', { name: 'Delete' }).click();
    await dialog(page, 'Delete Wallet with Transactions').getByRole('button', { name: 'Delete All' }).click();
    await walletCard(page, 'Trip').waitFor({ state: 'detached' });
    // Within the running app an added wallet stands at the end of the list. Only the reload
    // further down puts Holiday Fund, the newest, first.
    expect(await walletNames(page)).toEqual(['Cash', 'Holiday Fund']);
    expect(await balanceOf('Cash').textContent()).toBe('MYR 85.00');

    await openHome();
    // Both moved transactions still exist under Cash, while Hostel went with its wallet.
    await card(page, 'Groceries').waitFor();
    await card(page, 'Refund').waitFor();
    expect(await card(page, 'Hostel').count()).toBe(0);

    // All of it was stored.
    await page.reload();
    await openWalletsTab(page);
    // Read back from the store: newest first.
    expect(await walletNames(page)).toEqual(['Holiday Fund', 'Cash']);
    expect(await balanceOf('Cash').textContent()).toBe('MYR 85.00');
  });

  test('the only wallet, while it has transactions, opens no dialog and stays', async () => {
    const { page } = session;
    await openWith([wallet('w_1_0', 'Only', 10)], [{ id: 1, title: 'Tea', amount: 2, dateMs: daysAgo(1), walletId: 'w_1_0' }]);
    await walletCard(page, 'Only').getByRole('button', { name: 'Delete' }).click();
    // That nothing opens cannot be waited for, so the test allows a dialog 300 ms to appear before
    // it counts. With no second wallet there is nowhere to move the transaction to.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await walletNames(page)).toEqual(['Only']);
  });
});

describe('bank-linked wallets', () => {
  // Shared with afterEach so that the fake server is closed even when a test fails halfway. It
  // stays null in a test that starts none, which the optional call allows for.
  let bank: FakeBank | null = null;
  afterEach(async () => {
    await bank?.close();
    bank = null;
  });

  // Built anew at each call, so the last sync is three hours before the test itself runs and the
  // texts "3h ago" and "3 hours ago" hold however long the earlier tests took.
  const linked = () =>
    wallet('w_bank_1', 'Tellerbox Current', 900, { bank: { accountName: 'ACC-1', syncToken: 'tok-1', lastSyncMs: Date.now() - 3 * 3_600_000 } });

  test('sync by hand against the bank server: the reported balance, the last sync and the new transactions show', async () => {
    const { page, context } = session;
    const coffeeAt = daysAgo(0, 9);
    bank = await startFakeBank(context, {
      '/api/account': { body: { success: true, data: { accountNumber: '0042', accountName: 'ACC-1', balance: 4321.5, accountType: 'savings' } } },
      '/api/transactions': {
        body: { success: true, data: [{ title: 'Coffee Bean', amount: 4.5, type: 'expense', date: coffeeAt, currency: 'MYR', category: 'Food' }] },
        delayMs: 300,
      },
    });
    await openWith([wallet('w_cash_1', 'Cash', 0), linked()]);
    const tile = walletCard(page, 'Tellerbox Current');
    // A linked wallet has the sync buttons in place of Edit.
    expect(await cardButtons(tile)).toEqual(['Sync Now', 'Sync Settings', 'Delete']);
    await tile.getByText('Last sync: 3h ago').waitFor();
    expect(await tile.getByRole('img', { name: 'Linked to a bank account' }).count()).toBe(1);

    await tile.getByRole('button', { name: 'Sync Now' }).click();
    await page.getByRole('progressbar', { name: 'Syncing' }).waitFor();
    await snackBar(page, 'Wallet synced successfully!').waitFor();
    // The balance is taken over from the bank as reported. The new expense of 4.50 is stored but
    // not subtracted again, which would have given 4317.00.
    expect(await balanceOf('Tellerbox Current').textContent()).toBe('MYR 4321.50');
    await tile.getByText('Last sync: Just now').waitFor();
    const asked = bank.requests().filter((r) => r.path === '/api/account');
    // One click asks for the account exactly once, and the request carries the account name and
    // the token stored with the wallet.
    expect(asked.map((r) => [r.headers['x-account-name'], r.headers['x-sync-token']])).toEqual([['ACC-1', 'tok-1']]);

    await openHome();
    await card(page, 'Coffee Bean').waitFor();

    // A failing server: the red message with the reason; nothing changes.
    await openWalletsTab(page);
    // Replaces one reply for the requests that follow. The account request would still succeed, so
    // this shows that a single failing request is enough to fail the sync.
    bank.replies['/api/transactions'] = { status: 500, body: { success: false } };
    await walletCard(page, 'Tellerbox Current').getByRole('button', { name: 'Sync Now' }).click();
    await snackBar(page, 'Sync failed: Exception: Server error: 500').waitFor();
    expect(await balanceOf('Tellerbox Current').textContent()).toBe('MYR 4321.50');
  });

  test('sync settings: auto-sync and its interval are saved; a disconnect makes an ordinary wallet', async () => {
    const { page } = session;
    await openWith([wallet('w_cash_1', 'Cash', 0), linked()]);
    await walletCard(page, 'Tellerbox Current').getByRole('button', { name: 'Sync Settings' }).click();
    await page.getByRole('heading', { name: 'Bank Sync Settings', level: 1 }).waitFor();
    await page.getByText('Balance: 900.00 MYR').waitFor();
    await page.getByText('ACC-1').waitFor();
    await page.getByText('3 hours ago').waitFor();
    // The interval row is missing while auto-sync is off; the switch below brings it up.
    expect(await page.getByText('Sync Interval').count()).toBe(0);

    await page.getByRole('switch', { name: 'Auto-Sync' }).click();
    await page.getByRole('button', { name: /Sync Interval/ }).click();
    const picker = dialog(page, 'Select Sync Interval');
    // Eight intervals with exactly one chosen: the third is preselected for a wallet that was
    // seeded without an interval.
    expect(await picker.getByRole('radio').evaluateAll((r) => r.map((e) => (e as HTMLInputElement).checked))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    await picker.getByRole('radio', { name: '6 hours' }).click();
    // The button's name joins the label and the current value, so the pattern allows any white
    // space, or none, between them.
    await page.getByRole('button', { name: /Sync Interval\s*6 hours/ }).waitFor();
    await page.getByRole('button', { name: 'Save' }).click();
    await snackBar(page, 'Settings saved').waitFor();
    await page.getByRole('heading', { name: 'Wallets', level: 1 }).waitFor();

    // Opened a second time to show that the switch and the interval were stored, and not only kept
    // by the page that was left.
    await walletCard(page, 'Tellerbox Current').getByRole('button', { name: 'Sync Settings' }).click();
    expect(await page.getByRole('switch', { name: 'Auto-Sync' }).isChecked()).toBe(true);
    await page.getByRole('button', { name: /Sync Interval\s*6 hours/ }).waitFor();

    await page.getByRole('button', { name: 'Disconnect Bank Account' }).click();
    const ask = dialog(page, 'Disconnect Bank Account');
    await ask
      .getByText('This will disconnect your bank account from this wallet. The wallet and transactions will be kept, but auto-sync will be disabled.')
      .waitFor();
    await ask.getByRole('button', { name: 'Disconnect' }).click();
    await snackBar(page, 'Bank account disconnected').waitFor();
    await page.getByRole('heading', { name: 'Wallets', level: 1 }).waitFor();
    // Edit is back and both sync buttons are gone; the line with the last sync goes too.
    expect(await cardButtons(walletCard(page, 'Tellerbox Current'))).toEqual(['Edit', 'Delete']);
    expect(
      await walletCard(page, 'Tellerbox Current')
        .getByText(/Last sync/)
        .count(),
    ).toBe(0);
  });
});

describe('the wealth chart', () => {
  test('each span shows its points, the change of the total and its date labels; a touch shows a point', async () => {
    const { page } = session;
    // The chart figures follow from these rows. Ten days ago 30 was spent, 60 days ago 100 came
    // in, and the transfer only shifts 500 between the two wallets, so it does not alter the
    // total.
    await openWith(
      [wallet('w_cash_1', 'Cash', 1000), wallet('w_2_1', 'Dollars', 50, { currency: 'USD' })],
      [
        { id: 1, title: 'Shoes', amount: 30, dateMs: daysAgo(10), walletId: 'w_cash_1' },
        { id: 2, title: 'Salary', amount: 100, dateMs: daysAgo(60), type: 'income', walletId: 'w_cash_1' },
        { id: 3, title: 'Move', amount: 500, dateMs: daysAgo(5), type: 'transfer', walletId: 'w_cash_1', toWalletId: 'w_2_1' },
      ],
    );
    // Every span: the total is the sum of the balances, the currencies added as they are.
    await wealthSection(page).getByRole('button', { name: '1M', pressed: true }).waitFor();
    const month = await wealthFigures(page);
    // The month began at 1080, before the 30 was spent: 30 / 1080 is 2.78 %. The text has no sign,
    // so the direction shows only in the arrow image checked below.
    expect(month).toMatchObject({ total: 'RM1050.00', change: 'RM30.00 (2.78%)' });
    // A lower bound, since months differ in length: 28 days with both ends counted make 29 points.
    expect(month.points).toBeGreaterThanOrEqual(29);
    await wealthSection(page).getByText('This Month').waitFor();
    expect(await wealthSection(page).getByRole('img', { name: 'Down' }).count()).toBe(1);

    // Chip, label and expected change. In the last week there was only the transfer, so the change
    // is zero. The longer spans all reach back past the income: 1050 - 70 = 980 at their start,
    // and 70 / 980 is 7.14 %. Nothing older is seeded, so three months, six months and a year
    // agree.
    const spans: [string, string, string][] = [
      ['1W', 'This Week', 'RM0.00 (0.00%)'],
      ['3M', '3 Months', 'RM70.00 (7.14%)'],
      ['6M', '6 Months', 'RM70.00 (7.14%)'],
      ['1Y', 'This Year', 'RM70.00 (7.14%)'],
    ];
    for (const [chip, label, change] of spans) {
      await wealthSection(page).getByRole('button', { name: chip }).click();
      await wealthSection(page).getByText(label, { exact: true }).waitFor();
      expect(await wealthFigures(page)).toMatchObject({ total: 'RM1050.00', change });
    }
    // The loop ended on the year, so this counts its points: 365 days with both ends make 366.
    expect((await wealthFigures(page)).points).toBeGreaterThanOrEqual(366);
    expect(await wealthSection(page).getByRole('img', { name: 'Up' }).count()).toBe(1);

    // The week: eight points a day apart, the last now; six labels in day/month form.
    await wealthSection(page).getByRole('button', { name: '1W' }).click();
    await wealthSection(page).getByText('This Week').waitFor();
    expect((await wealthFigures(page)).points).toBe(8);
    const today = new Date();
    // The date a number of days before now, as day/month without leading zeros: on 3 March, 2 days
    // back gives 1/3.
    const dayMonth = (daysBack: number) => {
      const d = new Date(today.getTime() - daysBack * 86_400_000);
      return `${d.getDate()}/${d.getMonth() + 1}`;
    };
    // The eight points reach from 7 days ago to now, but the points 7 and 3 days back carry no
    // label.
    expect(await wealthLabels(page)).toEqual([6, 5, 4, 2, 1, 0].map(dayMonth));

    // Touching the right end shows the present total.
    const svg = (await wealthSection(page).getByRole('figure').locator('svg').first().boundingBox())!;
    // 24 px inside the right edge, where the last point is the nearest one. The tooltip adds the
    // year to the date, which the labels leave out.
    await page.mouse.move(svg.x + svg.width - 24, svg.y + svg.height / 2);
    const tip = page.getByRole('tooltip').filter({ hasText: 'RM1050.00' });
    await tip.waitFor();
    expect(await tip.innerText()).toBe(`RM1050.00\n${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`);
  });
});

/** Imports the items into the wallet through the harness page and waits for the sheet. */
async function importInto(walletId: string, items: { title: string; amount: number; type: 'expense' | 'income'; dateMs: number }[]): Promise<void> {
  const { page } = session;
  // The wallet and the items travel in the address, so the harness page can import the same items
  // again with another click. URLSearchParams escapes the JSON.
  const query = new URLSearchParams({ wallet: walletId, items: JSON.stringify(items) });
  await page.goto(`${base()}/e2e/harness/wallet-import.html?${query.toString()}`);
  await page.getByRole('button', { name: 'Import' }).click();
  // Each caller can rely on the sheet being open when this returns.
  await dialog(page, 'Rebalance Wallet').waitFor();
}

describe('the rebalance sheet after an import', () => {
  // 5 January 2026, 9:30 local time. Year, month and day are set in one call, so a run on the 31st
  // cannot spill into another month, and the milliseconds are cleared, so repeated calls give the
  // same instant.
  const earliestMs = () => {
    const d = new Date();
    d.setFullYear(2026, 0, 5);
    d.setHours(9, 30, 0, 0);
    return d.getTime();
  };

  test('shows the import, refuses letters, stays on back, and records the difference with the entered balance', async () => {
    const { page } = session;
    await seedStore(page, base(), { wallets: [wallet('w_cash_1', 'Cash', 0), wallet('w_5_1', 'Maybank', 100)] });
    // Deliberately not in order of date: the earliest is Rent, the second item, so the sheet has
    // to search for the date it shows. The sum is 100 - 30 - 20 + 5 = 55.
    await importInto('w_5_1', [
      { title: 'Groceries', amount: 30, type: 'expense', dateMs: earliestMs() + 3 * 86_400_000 },
      { title: 'Rent', amount: 20, type: 'expense', dateMs: earliestMs() },
      { title: 'Refund', amount: 5, type: 'income', dateMs: earliestMs() + 86_400_000 },
    ]);
    const sheet = dialog(page, 'Rebalance Wallet');
    await page.getByText('imported 3, balance 55.00').waitFor();
    await sheet.getByText('Import Complete!').waitFor();
    expect(await sheet.getByText(/^You imported 3 transactions\./).innerText()).toBe(
      'You imported 3 transactions.\n\nSince this is partial history, the calculated balance may not match your actual wallet balance.',
    );
    // The value has no label of its own; it is the element right after its caption.
    expect(await sheet.getByText('Calculated Balance:').locator('xpath=following-sibling::*[1]').textContent()).toBe('55.00 MYR');
    expect(await sheet.getByText('Earliest Transaction:').locator('xpath=following-sibling::*[1]').textContent()).toBe('Jan 05, 2026');
    await sheet.getByText('What is your actual Maybank balance?').waitFor();
    const field = sheet.getByLabel('Actual Balance');
    // The balance field has the focus as soon as the sheet opens, so the user can type at once.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);

    // Letters: the orange warning, the sheet stays with the text as typed.
    await field.fill('abc');
    await sheet.getByRole('button', { name: 'Rebalance' }).click();
    await snackBar(page, 'Please enter a valid number').waitFor();
    expect(await field.inputValue()).toBe('abc');
    // Neither the back button nor a tap outside closes it.
    await page.goBack();
    // A point near the top of the screen, outside the sheet.
    await page.mouse.click(200, 20);
    // Off the snack bar again, which holds its time while pointed at.
    await sheet.getByRole('heading', { name: 'Rebalance Wallet' }).hover();
    // Gives a sheet that is wrongly closing the time to vanish before it is looked for.
    await page.waitForTimeout(300);
    expect(await sheet.isVisible()).toBe(true);

    await field.fill('250.50');
    await sheet.getByRole('button', { name: 'Rebalance' }).click();
    // The warning drops to where the pointer was and would hold its time while pointed at.
    await page.mouse.move(200, 20);
    // The adjustment is the entered balance less the calculated one: 250.50 - 55.00 = +195.50.
    await snackBar(page, '✅ Wallet rebalanced! Adjustment: +195.50 MYR').waitFor();
    await page.getByText('sheet closed').waitFor();

    // The app on the same profile shows the entered balance and the adjustment a day before the earliest import.
    await openAppLocally(page, base());
    await openWalletsTab(page);
    expect(await balanceOf('Maybank').textContent()).toBe('MYR 250.50');
  });

  test('Skip changes nothing; the same balance needs no adjustment', async () => {
    const { page } = session;
    await seedStore(page, base(), { wallets: [wallet('w_cash_1', 'Cash', 0), wallet('w_5_1', 'Maybank', 10)] });
    // The first import takes the balance from 10 to 8.
    await importInto('w_5_1', [{ title: 'Tea', amount: 2, type: 'expense', dateMs: earliestMs() }]);
    await dialog(page, 'Rebalance Wallet').getByRole('button', { name: 'Skip' }).click();
    await page.getByText('sheet closed').waitFor();
    // After Skip the same item is imported once more, from 8 to 6. Had Skip altered the balance,
    // the 6.00 entered below would not match and an adjustment would follow.
    await page.getByRole('button', { name: 'Import' }).click();
    const sheet = dialog(page, 'Rebalance Wallet');
    await sheet.getByLabel('Actual Balance').fill('6.00');
    await sheet.getByRole('button', { name: 'Rebalance' }).click();
    await snackBar(page, 'Balance already matches, no adjustment needed!').waitFor();
    await openAppLocally(page, base());
    await openWalletsTab(page);
    expect(await balanceOf('Maybank').textContent()).toBe('MYR 6.00');
  });
});

describe('screens on a phone', () => {
  test.each(['light', 'dark'] as const)('the wallet screens pass axe-core in %s mode and nothing covers a card or the add button', async (scheme) => {
    const { page, context } = session;
    await page.emulateMedia({ colorScheme: scheme });
    // Any sync in this test gets a balance of 10 and no transactions, which is enough to raise the
    // success message.
    const bank = await startFakeBank(context, {
      '/api/account': { body: { success: true, data: { accountNumber: '1', accountName: 'ACC-1', balance: 10, accountType: 'savings' } } },
      '/api/transactions': { body: { success: true, data: [] } },
    });
    try {
      const wallets = [
        wallet('w_cash_1', 'Cash', 1250),
        wallet('w_bank_1', 'Tellerbox Current', 900, { bank: { accountName: 'ACC-1', syncToken: 'tok-1', lastSyncMs: Date.now() - 2 * 86_400_000 } }),
        ...Array.from({ length: 6 }, (_, i) =>
          wallet(`w_${i + 2}_1`, `Wallet ${i + 1}`, i * 10 - 20, { currency: i % 2 ? 'USD' : 'EUR', createdAtMs: daysAgo(300 - i) }),
        ),
      ];
      // The even rows belong to w_2_1, which is Wallet 1, and the odd ones to Cash. Wallet 2 gets
      // none, so the two deletions further down meet different dialogs.
      const expenses = Array.from({ length: 30 }, (_, i): SeedExpense => ({
        id: i + 1,
        title: `T${i}`,
        amount: 10 + i,
        dateMs: daysAgo(i * 3),
        type: i % 4 === 0 ? 'income' : 'expense',
        walletId: i % 2 ? 'w_cash_1' : 'w_2_1',
      }));
      await openWith(wallets, expenses);
      const findings: Record<string, unknown> = {};
      // Lets the screen settle, takes a screenshot and notes serious findings under the screen's
      // name. It does not fail by itself; the collected findings are compared at the end.
      const check = async (name: string) => {
        await page.waitForTimeout(350);
        await screenshot(page, `wallets-${name}-${scheme}`);
        const found = await seriousAxeFindings(page);
        if (found.length > 0) findings[name] = found;
      };
      await check('list');

      // Scrolled to the end: the last card sits above the add button and the navigation bar.
      const fab = page.getByRole('button', { name: 'Add wallet' });
      const last = walletList(page).getByRole('listitem').last();
      // The scrolling element is the parent of the page header. The huge offset is clamped by the
      // browser to the real end of the list.
      await page.getByRole('heading', { name: 'Wallets', level: 1 }).evaluate((h) => h.closest('header')?.parentElement?.scrollTo({ top: 1e6 }));
      await page.waitForTimeout(300);
      // Measured only after scrolling, as the positions are relative to the window. The navigation
      // box is used again for the snack bar.
      const [lastBox, fabBox, navBox] = await Promise.all([last.boundingBox(), fab.boundingBox(), mainNavigation(page).boundingBox()]);
      expect(lastBox!.y + lastBox!.height).toBeLessThanOrEqual(fabBox!.y);
      expect(fabBox!.y + fabBox!.height).toBeLessThanOrEqual(navBox!.y);
      await check('list-end');

      // A snack bar lifts the add button above it.
      await walletCard(page, 'Tellerbox Current').getByRole('button', { name: 'Sync Now' }).click();
      const snack = snackBar(page, 'Wallet synced successfully!');
      await snack.waitFor();
      // The add button moves up when the message appears; measured too early it would still be at
      // its old place.
      await page.waitForTimeout(250);
      const [snackBox, liftedFab] = await Promise.all([snack.boundingBox(), fab.boundingBox()]);
      expect(overlap(snackBox!, liftedFab!)).toBe(false);
      expect(snackBox!.y + snackBox!.height).toBeLessThanOrEqual(navBox!.y);
      await check('snack-bar');

      // A sheet opened under a snack bar pushes it above the sheet.
      await page.getByRole('button', { name: 'Add wallet' }).click();
      const sheet = dialog(page, 'Add a New Wallet');
      await sheet.waitFor();
      await page.waitForTimeout(300);
      // The message may have timed out by now, so its position is compared only while it is still
      // visible.
      if (await snack.isVisible()) expect(overlap((await snack.boundingBox())!, (await sheet.boundingBox())!)).toBe(false);
      await check('add-sheet');
      await page.getByRole('combobox', { name: 'Currency' }).click();
      await check('currency-menu');
      // Closes just the open currency menu; the sheet beneath stays and is left with Cancel.
      await page.keyboard.press('Escape');
      await dialog(page, 'Add a New Wallet').getByRole('button', { name: 'Cancel' }).click();

      await walletCard(page, 'Wallet 1').getByRole('button', { name: 'Edit' }).click();
      await check('edit-sheet');
      await dialog(page, 'Edit Wallet').getByRole('button', { name: 'Cancel' }).click();

      // Wallet 1 has transactions, so Delete leads to the dialog that offers to move them. Cancel
      // keeps the wallet.
      await walletCard(page, 'Wallet 1').getByRole('button', { name: 'Delete' }).click();
      await dialog(page, 'Delete Wallet with Transactions').waitFor();
      await check('reassign');
      await dialog(page, 'Delete Wallet with Transactions').getByRole('button', { name: 'Cancel' }).click();

      // Wallet 2 has none and gets the short confirmation instead.
      await walletCard(page, 'Wallet 2').getByRole('button', { name: 'Delete' }).click();
      await dialog(page, 'Delete Wallet').waitFor();
      await check('delete-confirm');
      await dialog(page, 'Delete Wallet').getByRole('button', { name: 'Cancel' }).click();

      await walletCard(page, 'Tellerbox Current').getByRole('button', { name: 'Sync Settings' }).click();
      // Switched on so that the interval row, needed for the picker, is there. The change is not
      // saved.
      await page.getByRole('switch', { name: 'Auto-Sync' }).click();
      await check('settings');
      await page.getByRole('button', { name: /Sync Interval/ }).click();
      await check('interval-picker');
      await dialog(page, 'Select Sync Interval').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Disconnect Bank Account' }).click();
      await check('disconnect');
      await dialog(page, 'Disconnect Bank Account').getByRole('button', { name: 'Cancel' }).click();
      // The settings page covers the whole screen, the navigation bar included.
      expect(await mainNavigation(page).isVisible()).toBe(false);
      expect(findings).toEqual({});
    } finally {
      // Runs on failure too, so the fake server does not outlive the test.
      await bank.close();
    }
  });

  test.each(['light', 'dark'] as const)('the rebalance sheet passes axe-core in %s mode; its warning shows above it', async (scheme) => {
    const { page } = session;
    await page.emulateMedia({ colorScheme: scheme });
    await seedStore(page, base(), { wallets: [wallet('w_cash_1', 'Cash', 0), wallet('w_5_1', 'Maybank', 10)] });
    await importInto('w_5_1', [{ title: 'Tea', amount: 30, type: 'expense', dateMs: daysAgo(20) }]);
    const sheet = dialog(page, 'Rebalance Wallet');
    await page.waitForTimeout(350);
    await screenshot(page, `wallets-rebalance-${scheme}`);
    // This is compared at once and not collected, as there is only one sheet to look at.
    expect(await seriousAxeFindings(page)).toEqual([]);
    // The balance field has been left empty, which is refused with the same warning as letters.
    await sheet.getByRole('button', { name: 'Rebalance' }).click();
    const warning = snackBar(page, 'Please enter a valid number');
    await warning.waitFor();
    await page.waitForTimeout(300);
    const [warningBox, sheetBox] = await Promise.all([warning.boundingBox(), sheet.boundingBox()]);
    // The warning has to lie clear of the sheet, or it would hide the field it speaks of. The
    // pause before lets it reach its final place.
    expect(overlap(warningBox!, sheetBox!)).toBe(false);
    await screenshot(page, `wallets-rebalance-warning-${scheme}`);
    expect(await seriousAxeFindings(page)).toEqual([]);
  });
});
