import { expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { freshBrowserPerTest } from './support/chromium';
import { addWallet, card, openAppLocally, storedData } from './support/app-helpers';
import { fillTransaction, openNewTransaction, walletBalances } from './support/editor-pages';
import { watchLedgerWrites } from './support/ledger-interrupt';

// A transfer whose save is cut off while the store writes it: right after the page has sent
// the database worker the save's one store transaction (or a little later), the worker is
// terminated, the page closed, or its renderer crashed. After a reload, both legs and both
// balances are there, or none of them. (Chromium lets a terminated worker finish the task it
// runs, so a terminated worker stores the transfer whole; a closed page stops it before the
// worker starts; a crash kills the worker wherever it is, before, during or after the commit.)

const session = freshBrowserPerTest();
const base = () => inject('baseUrl');

const TRANSFER = { amount: '41.5', cash: -41.5, savings: 10 };

/** Opens the editor on a transfer of 41.5 from Cash to Savings titled `title`. */
async function transferReady(page: Page, title: string): Promise<void> {
  await openNewTransaction(page);
  await fillTransaction(page, { type: 'Transfer', amount: TRANSFER.amount, title, wallet: 'Cash', destination: 'Savings' });
}

/**
 * After the interruption, what the store holds, read by a new page: how many legs of the
 * transfer titled `title` there are, which must be none or both, and the balances, which must
 * have moved by exactly the transfers stored whole. Then the app is opened again.
 */
async function afterReload(page: Page, title: string, committedBefore: number, at: string): Promise<number> {
  const { titles, balances } = await storedData(page, base());
  const legs = titles.filter((t) => t === title).length;
  expect([0, 2], `legs of ${title} ${at}`).toContain(legs);
  const committed = committedBefore + legs / 2;
  expect(balances, `balances ${at}`).toEqual({ Cash: TRANSFER.cash * committed + 0, Savings: 50 + TRANSFER.savings * committed });
  await openAppLocally(page, base());
  return committed;
}

/** The home screen shows what the store holds: both legs of the newest stored transfer and both balances. */
async function expectShown(page: Page, committed: number, titles: readonly string[]): Promise<void> {
  const newest = titles.at(-1);
  if (newest !== undefined) {
    await card(page, newest).filter({ hasText: 'Transfer to Savings' }).waitFor();
    await card(page, newest).filter({ hasText: 'Transfer from Cash' }).waitFor();
  }
  expect(await walletBalances(page)).toEqual({
    Cash: `MYR ${(TRANSFER.cash * committed).toFixed(2)}`,
    Savings: `USD ${(50 + TRANSFER.savings * committed).toFixed(2)}`,
  });
}

async function prepare(context: BrowserContext, page: Page): Promise<void> {
  await context.addInitScript(watchLedgerWrites);
  expect(await addWallet(page, base(), 'USD', 'Savings', 50)).toEqual(['Cash MYR 0.00', 'Savings USD 50.00']);
  await openAppLocally(page, base());
}

test('a transfer whose database worker is terminated during the save is stored whole or not at all', async () => {
  const { context, page } = session;
  await prepare(context, page);
  let committed = 0;
  const stored: string[] = [];
  const outcomes: number[] = [];
  for (const [i, afterMs] of [0, 0.5, 2, 50].entries()) {
    const title = `Move ${i}`;
    await transferReady(page, title);
    await page.evaluate((ms) => {
      window.interruptLedger = { kind: 'terminate', afterMs: ms };
    }, afterMs);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.waitForFunction(() => window.ledgerInterrupted === true);
    const before = committed;
    committed = await afterReload(page, title, committed, `after the worker was stopped ${afterMs} ms after the write was sent`);
    outcomes.push(committed - before);
    if (committed > before) stored.push(title);
  }
  await expectShown(page, committed, stored);
  // A stop well after the write was sent finds it done.
  expect(outcomes.at(-1)).toBe(1);
}, 240_000);

test.each([
  { how: 'closed', stops: [0, 0, 0] },
  { how: 'crashed', stops: [0, 0.5, 1, 2, 4, 8] },
] as const)(
  'a transfer whose page is $how while the save is written is stored whole or not at all',
  async ({ how, stops }) => {
    const { context, page } = session;
    await prepare(context, page);
    let committed = 0;
    const stored: string[] = [];
    let current = page;
    for (const [i, afterMs] of stops.entries()) {
      const title = `${how} ${i}`;
      await transferReady(current, title);
      const stopping = current;
      const cdp = how === 'crashed' ? await context.newCDPSession(stopping) : null;
      await stopping.exposeFunction('ledgerSent', () => void (cdp === null ? stopping.close() : cdp.send('Page.crash').catch(() => undefined)));
      await stopping.evaluate((ms) => {
        window.interruptLedger = { kind: 'report', afterMs: ms };
      }, afterMs);
      const stopped = how === 'closed' ? stopping.waitForEvent('close') : stopping.waitForEvent('crash');
      await stopping
        .getByRole('button', { name: 'Save', exact: true })
        .click()
        .catch(() => undefined);
      await stopped;
      if (how === 'crashed') await stopping.close();
      current = await context.newPage();
      const before = committed;
      committed = await afterReload(current, title, committed, `after the page was ${how}`);
      if (committed > before) stored.push(title);
    }
    await expectShown(current, committed, stored);
  },
  180_000,
);
