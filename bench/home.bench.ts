import { inject, test } from 'vitest';
import { openBrowser } from '../e2e/support/chromium';
import type { Page } from 'playwright-core';
import { openAppLocally, seedThisMonth } from '../e2e/support/app-helpers';
import { fillTransaction, openNewTransaction } from '../e2e/support/editor-pages';
import { BARE_ROWS, LIST_ROW, paintTimer, timedBareRead } from './support/first-paint';
import { compare, median, reportFigure } from './support/measure';

// The home screen in Chromium with many stored transactions, all in the current month (the
// period the home screen opens on):
// - home-open: navigation start to the frame that first paints a row of the transaction list,
//   against the bare page that loads SQLite WASM and reads the same rows from the same file;
// - save-visible: from the press of Save on a new expense to the frame that first paints its row
//   in the list (the median of five saves);
// - scroll-slow-frames: scrolling the list at 2,400 px/s for 5 s, the frames that missed their
//   16.7 ms slot (more than 20 ms between two animation frames), per second of scrolling; the
//   median of three passes over rows not shown before.

test('home screen in Chromium', async () => {
  const session = await openBrowser();
  try {
    const { page, context } = session;
    const base = inject('baseUrl');
    const timed = await paintTimer(context, page, { 'startup-bare.html': BARE_ROWS, '': LIST_ROW });
    for (const [label, count] of [['10k', 10_000], ['50k', 50_000]] as const) {
      await seedThisMonth(page, base, count);
      await openAppLocally(page, base);
      await compare(`home-open-browser-${label}`, () => timed(base), () => timedBareRead(timed, page, base, count));
    }

    // Still 50,000 rows: scroll the list.
    await openAppLocally(page, base);
    await page.locator(LIST_ROW).first().waitFor();
    await page.waitForTimeout(1000);
    const slowPerSecond = await page.evaluate(async (rowSelector) => {
      const row = document.querySelector(rowSelector) as HTMLElement;
      let scroller: HTMLElement | null = row.parentElement;
      while (scroller !== null && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY === 'auto')) {
        scroller = scroller.parentElement;
      }
      if (scroller === null) throw new Error('no scrolling page');
      const el = scroller;
      const seconds = 5;
      const pxPerSecond = 2400;
      const run = () =>
        new Promise<number>((resolve) => {
          let first: number | null = null;
          let last = 0;
          let slow = 0;
          const step = (t: number) => {
            if (first === null) first = t;
            else if (t - last > 20) slow += 1;
            last = t;
            el.scrollTop = start + ((t - first) / 1000) * pxPerSecond;
            if (t - first < seconds * 1000) requestAnimationFrame(step);
            else resolve(slow / seconds);
          };
          requestAnimationFrame(step);
        });
      // Three passes over fresh rows (each starts where the last ended); the median counts.
      const passes: number[] = [];
      let start = 0;
      for (let i = 0; i < 3; i += 1) {
        passes.push(await run());
        start = el.scrollTop;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      return passes.sort((a, b) => a - b)[1] as number;
    }, LIST_ROW);
    reportFigure('scroll-slow-frames-50k', slowPerSecond, 'per second');

    // The new rows go to the top of the list: start from a fresh, unscrolled home screen.
    await openAppLocally(page, base);
    await page.locator(LIST_ROW).first().waitFor();
    const saves: number[] = [];
    for (let i = 0; i < 5; i += 1) saves.push(await timedSave(page, `Bench save ${i}`));
    reportFigure('save-visible-browser-50k', median(saves), 'ms');
  } finally {
    await session.close();
  }
});

/**
 * Fills the editor for a new expense, then times, inside the page, from the click on Save to
 * the frame after which the new row is visible in the transaction list.
 */
async function timedSave(page: Page, title: string): Promise<number> {
  await openNewTransaction(page);
  await fillTransaction(page, { category: 'Transport', amount: '7.5', title });
  const save = page.getByRole('button', { name: 'Save' });
  const measured = page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        let pressed: number | null = null;
        document.addEventListener('click', () => (pressed ??= performance.now()), { capture: true, once: true });
        const shown = () =>
          [...document.querySelectorAll('[role="list"][aria-label="Transactions"] [role="listitem"]')].some(
            (row) => row.textContent?.includes(wanted) === true && (row as HTMLElement).checkVisibility({ visibilityProperty: true }),
          );
        const frame = () => {
          if (pressed === null || !shown()) {
            requestAnimationFrame(frame);
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - (pressed as number));
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(frame);
      }),
    title,
  );
  await save.click();
  const ms = await measured;
  await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor();
  return ms;
}
