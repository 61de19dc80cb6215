import { inject, test } from 'vitest';
import { openBrowser } from '../e2e/support/chromium';
import { openAppLocally, seedThisMonth } from '../e2e/support/app-helpers';
import { paintTimer } from './support/first-paint';
import { compare, reportFigure } from './support/measure';

// The home screen in Chromium with many stored transactions, all in the current month (the
// period the home screen opens on):
// - home-open: navigation start to the frame that first paints a row of the transaction list,
//   against the bare page that loads SQLite WASM and reads the same rows from the same file;
// - scroll-slow-frames: scrolling the list at 2,400 px/s for 5 s, the frames that missed their
//   16.7 ms slot (more than 20 ms between two animation frames), per second of scrolling; the
//   median of three passes over rows not shown before.

const LIST_ROW = '[role="list"][aria-label="Transactions"] [role="listitem"]';
const BARE_ROWS = '#rows-read';

test('home screen in Chromium', async () => {
  const session = await openBrowser();
  try {
    const { page, context } = session;
    const base = inject('baseUrl');
    const timed = await paintTimer(context, page, { 'startup-bare.html': BARE_ROWS, '': LIST_ROW });
    for (const [label, count] of [['10k', 10_000], ['50k', 50_000]] as const) {
      await seedThisMonth(page, base, count);
      await openAppLocally(page, base);
      await compare(`home-open-browser-${label}`, () => timed(base), async () => {
        const ms = await timed(`${base}/e2e/harness/startup-bare.html`);
        const shown = await page.locator(BARE_ROWS).textContent();
        if (shown !== `${count} rows`) throw new Error(`bare page: ${shown}`);
        return ms;
      });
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
  } finally {
    await session.close();
  }
});
