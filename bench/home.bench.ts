import { inject, test } from 'vitest';
import { openBrowser } from '../e2e/support/chromium';
import type { Page } from 'playwright-core';
import { addWallet, openAppLocally, seedThisMonth } from '../e2e/support/app-helpers';
import { fillTransaction, openNewTransaction } from '../e2e/support/editor-pages';
import { BARE_ROWS, paintTimer, pressTimer, timedBareRead } from './support/first-paint';
import { LIST_ROW, slowFramesWhileScrolling, timedSave } from './support/home-actions';
import { compare, median, reportFigure } from './support/measure';

// The home screen in Chromium with many stored transactions, all in the current month (the
// period the home screen opens on):
// - home-open: navigation start to the frame that first paints a row of the transaction list,
//   against the bare page that loads SQLite WASM and reads the same rows from the same file;
// - save-visible: from the press of Save on a new expense to the frame that first paints its row
//   in the list (the median of five saves);
// - transfer-save: from the press of Save on a new transfer between two wallets to the frame in
//   which both new balances show: once both legs are in the list, the wallet sheet of the home
//   screen is opened, and the frame counts in which it lists both balances (the median of five);
// - scroll-slow-frames: scrolling the list at 2,400 px/s for 5 s, the frames that missed their
//   16.7 ms slot (more than 20 ms between two animation frames), per second of scrolling; the
//   median of three passes over rows not shown before.

test('home screen in Chromium', async () => {
  const session = await openBrowser();
  try {
    const { page, context } = session;
    const base = inject('baseUrl');
    const timed = await paintTimer(context, page, { 'startup-bare.html': BARE_ROWS, '': LIST_ROW });
    await pressTimer(context);
    for (const [label, count] of [
      ['10k', 10_000],
      ['50k', 50_000],
    ] as const) {
      await seedThisMonth(page, base, count);
      await openAppLocally(page, base);
      await compare(
        `home-open-browser-${label}`,
        () => timed(base),
        () => timedBareRead(timed, page, base, count),
      );
    }

    // Still 50,000 rows: scroll the list.
    await openAppLocally(page, base);
    await page.locator(LIST_ROW).first().waitFor();
    await page.waitForTimeout(1000);
    // Three passes over fresh rows (each starts where the last ended); the median counts.
    const passes: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      passes.push(await slowFramesWhileScrolling(page, LIST_ROW, 5, 2400));
      await page.waitForTimeout(500);
    }
    const slowPerSecond = median(passes);
    reportFigure('scroll-slow-frames-50k', slowPerSecond, 'per second');

    // The new rows go to the top of the list: start from a fresh, unscrolled home screen.
    await openAppLocally(page, base);
    await page.locator(LIST_ROW).first().waitFor();
    const saves: number[] = [];
    for (let i = 0; i < 5; i += 1) saves.push(await timedSave(page, `Bench save ${i}`));
    reportFigure('save-visible-browser-50k', median(saves), 'ms');

    // A second wallet in another currency, then transfers from Cash to it.
    const listed = await addWallet(page, base, 'USD', 'Savings', 50);
    // "Cash MYR -37.50": what the saves above left in Cash.
    const cash = Number(
      listed
        .find((w) => w.startsWith('Cash '))
        ?.split(' ')
        .at(-1),
    );
    await openAppLocally(page, base);
    await page.locator(LIST_ROW).first().waitFor();
    const transfers: number[] = [];
    for (let i = 1; i <= 5; i += 1) transfers.push(await timedTransfer(page, `Bench transfer ${i}`, [cash - 41.5 * i, 50 + 10 * i]));
    reportFigure('transfer-save-browser-50k', median(transfers), 'ms');
  } finally {
    await session.close();
  }
});

/**
 * Fills the editor for a transfer of 41.5 MYR from Cash to Savings (USD, 10 at the fixed rates)
 * that leaves them at `after`, then times, inside the page, from the click on Save to the frame
 * in which the wallet sheet, opened as soon as both legs are in the list, shows both balances.
 */
async function timedTransfer(page: Page, title: string, after: readonly [number, number]): Promise<number> {
  await openNewTransaction(page);
  await fillTransaction(page, { type: 'Transfer', amount: '41.5', title, wallet: 'Cash', destination: 'Savings' });
  const measured = page.evaluate(
    ([wanted, cash, savings]) => {
      let sheetOpened = false;
      const legsShown = () =>
        [...document.querySelectorAll('[role="list"][aria-label="Transactions"] [role="listitem"]')].filter(
          (row) => row.textContent?.includes(wanted) === true && (row as HTMLElement).checkVisibility({ visibilityProperty: true }),
        ).length === 2;
      const balancesShown = () => {
        const options = [...document.querySelectorAll('[role="listbox"] [role="option"]')].map((o) => o.textContent ?? '');
        return options.some((o) => o.includes('Cash') && o.includes(cash)) && options.some((o) => o.includes('Savings') && o.includes(savings));
      };
      return window.benchPressToFrame!(() => {
        if (!sheetOpened && legsShown()) {
          const chip = [...document.querySelectorAll('button')].find((b) => b.textContent === 'All Wallets');
          chip?.click();
          sheetOpened = chip !== undefined;
        }
        return sheetOpened && balancesShown();
      });
    },
    [title, `MYR ${after[0].toFixed(2)}`, `USD ${after[1].toFixed(2)}`] as const,
  );
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const ms = await measured;
  await page.keyboard.press('Escape');
  await page.getByRole('listbox', { name: 'Select Wallet' }).waitFor({ state: 'detached' });
  return ms;
}
