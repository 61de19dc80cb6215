import { inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { daysAgo, openAppLocally, seedStore, seedThisMonth } from '../e2e/support/app-helpers';
import { openBrowser } from '../e2e/support/chromium';
import { openWalletsTab } from '../e2e/support/wallet-pages';
import { median, reportFigure } from './support/measure';

// The Wallets tab in Chromium with its CPU slowed down four times (a mid-range phone), over
// 50,000 stored transactions in three wallets:
// - wallets-tab-open-throttled-50k: from the tap on the tab to the frame that paints the wealth
//   chart's line (the median of five openings);
// - wealth-chip-response-throttled-50k: from the tap on a span's chip to the frame that shows
//   the chip chosen;
// - wealth-span-switch-throttled-50k: from the same tap to the frame that paints the line of
//   that span (the medians over every chip, there and back and there again).

const LINE = '[role="figure"][aria-label="Wealth over time"]';
const CHIPS = ['1W', '1M', '3M', '6M', 'YTD', '1Y'];

test('wallets tab in Chromium, CPU throttled 4x', async () => {
  const session = await openBrowser({ viewport: { width: 412, height: 915 } });
  try {
    const { page, context } = session;
    const base = inject('baseUrl');
    await seedThisMonth(page, base, 50_000);
    await seedStore(page, base, {
      wallets: ['w_0', 'w_1', 'w_2'].map((id, i) => ({ id, name: `Wallet ${i}`, currency: 'MYR', balance: 10_000 * (i + 1), createdAtMs: daysAgo(400) })),
    });
    await openAppLocally(page, base);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const openings: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: 'Home' }).click();
      await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor();
      openings.push((await timedTap(page, page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: 'Wallets' }), null)).line);
    }
    reportFigure('wallets-tab-open-throttled-50k', median(openings), 'ms');

    await openWalletsTab(page);
    await page.locator(LINE).waitFor();
    const switches: number[] = [];
    const responses: number[] = [];
    // There and back three times, never the chip already chosen (1M is chosen at first).
    const order = [...CHIPS, ...[...CHIPS].reverse().slice(1), ...CHIPS.slice(1)];
    for (const chip of order) {
      const before = await page.locator(LINE).getAttribute('data-points');
      const { line, chosen } = await timedTap(page, page.getByRole('button', { name: chip, exact: true }), before);
      switches.push(line);
      responses.push(chosen);
    }
    reportFigure('wealth-chip-response-throttled-50k', median(responses), 'ms');
    reportFigure('wealth-span-switch-throttled-50k', median(switches), 'ms');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await session.close();
  }
});

/**
 * Times, inside the page, from the tap on `target` to the frame after which it shows as chosen
 * (`aria-pressed`, or at once for a target without it) and to the frame after which the wealth
 * line is painted with a point count other than `before` (any line when `before` is null).
 */
async function timedTap(page: Page, target: ReturnType<Page['getByRole']>, before: string | null): Promise<{ chosen: number; line: number }> {
  await target.waitFor();
  await target.evaluate((el) => el.setAttribute('data-timed', ''));
  const measured = page.evaluate(
    ({ selector, previous }) =>
      new Promise<{ chosen: number; line: number }>((resolve) => {
        let pressed: number | null = null;
        let chosen: number | null = null;
        const tapped = document.querySelector('[data-timed]') as HTMLElement;
        document.addEventListener('click', () => (pressed ??= performance.now()), { capture: true, once: true });
        const afterPaint = (then: (ms: number) => void) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => then(performance.now() - (pressed as number));
          channel.port2.postMessage(null);
        };
        const frame = () => {
          if (pressed === null) {
            requestAnimationFrame(frame);
            return;
          }
          if (chosen === null && (!tapped.hasAttribute('aria-pressed') || tapped.getAttribute('aria-pressed') === 'true')) {
            chosen = -1;
            afterPaint((ms) => (chosen = ms));
          }
          const line = document.querySelector(selector);
          const points = line?.getAttribute('data-points') ?? null;
          if (line === null || line.querySelector('path') === null || (previous !== null && points === previous)) {
            requestAnimationFrame(frame);
            return;
          }
          afterPaint((ms) => {
            tapped.removeAttribute('data-timed');
            const wait = () => (chosen === -1 || chosen === null ? setTimeout(wait, 5) : resolve({ chosen, line: ms }));
            wait();
          });
        };
        requestAnimationFrame(frame);
      }),
    { selector: LINE, previous: before },
  );
  await target.click();
  return measured;
}
