import { inject, test } from 'vitest';
import { openBrowser } from '../e2e/support/chromium';
import { openAppLocally, seedThisMonth } from '../e2e/support/app-helpers';
import { BARE_ROWS, paintTimer, timedBareRead } from './support/first-paint';
import { LIST_ROW, slowFramesWhileScrolling, timedSave } from './support/home-actions';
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
  } finally {
    await session.close();
  }
});
