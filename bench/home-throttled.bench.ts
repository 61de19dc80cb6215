import { inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowser } from '../e2e/support/chromium';
import { openAppLocally, seedMonths } from '../e2e/support/app-helpers';
import { fillTransaction, openNewTransaction } from '../e2e/support/editor-pages';
import { LIST_ROW, scrollPass, timedKeystrokes, timedPeriodChange, timedPressToRow } from './support/home-actions';
import { median, reportComparison, reportFigure } from './support/measure';

// The home screen and the editor as a mid-range phone runs them: Chromium's CPU throttled four
// times, 5,000 transactions over 12 months (about 416 in the current month), a 412 x 915 view.
// Each figure is compared with the bare page (e2e/harness/home-bare.html: plain elements, SQLite
// WASM in a worker, no framework) doing the same, throttled the same, in the same browser, the
// two sides taking turns page load by page load:
// - keystroke-frame-4x: a key-down in the amount field to the frame after its input event;
// - period-change-5k-4x: the press of the arrow to the frame that shows the new period's list;
// - save-visible-5k-4x: the press of Save on a new expense to the frame that shows its row;
// - scroll-slow-frames-5k-4x: the list scrolled at 2,400 px/s for 3 s, the frames that missed
//   their 16.7 ms slot per second (the floor's on its own line), and the frames drawn per second
//   (scroll-frames-drawn-5k-4x): a page that stalls long draws few frames and few slow ones.

const RATE = 4;
const RUNS = 4;
const BARE_ROW = '#list [role="listitem"]';
const AMOUNT = 'input[aria-label="Amount"]';
const KEYS = '1234.56';

interface Samples {
  keys: number[];
  period: number[];
  save: number[];
  scroll: number[];
  drawn: number[];
}

test('home screen and editor in Chromium, CPU throttled 4x', async () => {
  const session = await openBrowser({ viewport: { width: 412, height: 915 } });
  try {
    const { page, context } = session;
    const base = inject('baseUrl');
    await seedMonths(page, base, 5000, 12);
    const cdp = await context.newCDPSession(page);
    const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const ours: Samples = { keys: [], period: [], save: [], scroll: [], drawn: [] };
    const floor: Samples = { keys: [], period: [], save: [], scroll: [], drawn: [] };

    const oursRun = async (run: number) => {
      await throttle(1);
      await openAppLocally(page, base);
      await page.locator(LIST_ROW).first().waitFor();
      await page.getByRole('figure', { name: 'Income and expenses by period' }).waitFor();
      await page.waitForTimeout(1000);
      await throttle(RATE);
      await takeTurn(page, LIST_ROW, 'button[aria-label="Previous period"]', 'button[aria-label="Next period"]', ours);
      await openNewTransaction(page);
      await page.waitForTimeout(1000);
      ours.keys.push(...(await timedKeystrokes(page, AMOUNT, KEYS, 150)));
      const title = `Bench save ${run}`;
      await fillTransaction(page, { category: 'Transport', amount: '7.5', title });
      await page.waitForTimeout(500);
      ours.save.push(await timedPressToRow(page, 'button:text-is("Save")', LIST_ROW, title));
      await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor();
      await throttle(1);
    };

    const floorRun = async (run: number) => {
      await throttle(1);
      await page.goto('about:blank');
      await page.goto(`${base}/e2e/harness/home-bare.html`);
      await page.waitForFunction(() => document.body.dataset.ready !== undefined || document.body.dataset.failed !== undefined, null, { timeout: 60_000 });
      const failed = await page.evaluate(() => document.body.dataset.failed);
      if (failed !== undefined) throw new Error(`bare page: ${failed}`);
      await page.waitForTimeout(500);
      await throttle(RATE);
      await takeTurn(page, BARE_ROW, '#previous', '#next', floor);
      await page.locator('#add').click();
      await page.waitForTimeout(500);
      floor.keys.push(...(await timedKeystrokes(page, AMOUNT, KEYS, 150)));
      const title = `Bare save ${run}`;
      await page.locator('#save').evaluate((button, t) => ((button as HTMLElement).dataset.title = t), title);
      floor.save.push(await timedPressToRow(page, '#save', BARE_ROW, title));
      await throttle(1);
    };

    for (let run = 0; run < RUNS; run += 1) {
      if (run % 2 === 0) {
        await oursRun(run);
        await floorRun(run);
      } else {
        await floorRun(run);
        await oursRun(run);
      }
    }

    reportComparison('keystroke-frame-4x', median(ours.keys), median(floor.keys));
    reportFigure('keystroke-frame-4x-worst', Math.max(...ours.keys), 'ms');
    reportComparison('period-change-5k-4x', median(ours.period), median(floor.period));
    reportComparison('save-visible-5k-4x', median(ours.save), median(floor.save));
    reportFigure('scroll-slow-frames-5k-4x', median(ours.scroll), 'per second');
    reportFigure('scroll-slow-frames-5k-4x-floor', median(floor.scroll), 'per second');
    reportFigure('scroll-frames-drawn-5k-4x', median(ours.drawn), 'per second');
    reportFigure('scroll-frames-drawn-5k-4x-floor', median(floor.drawn), 'per second');
  } finally {
    await session.close();
  }
});

/** On a page showing the list: one scroll pass from the top, then the period arrows, back and forth twice. */
async function takeTurn(page: Page, rowSelector: string, previous: string, next: string, into: Samples): Promise<void> {
  const pass = await scrollPass(page, rowSelector, 3, 2400);
  into.scroll.push(pass.slow);
  into.drawn.push(pass.drawn);
  await page
    .locator(rowSelector)
    .first()
    .evaluate((row) => {
      for (let el = row.parentElement; el !== null; el = el.parentElement) if (el.scrollTop > 0) el.scrollTop = 0;
    });
  await page.waitForTimeout(1000);
  for (let i = 0; i < 2; i += 1) {
    into.period.push(await timedPeriodChange(page, previous, rowSelector));
    await page.waitForTimeout(800);
    into.period.push(await timedPeriodChange(page, next, rowSelector));
    await page.waitForTimeout(800);
  }
}
