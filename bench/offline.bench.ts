import { inject, test } from 'vitest';
import { openAppLocally, seedThisMonth } from '../e2e/support/app-helpers';
import { openBrowser } from '../e2e/support/chromium';
import { LIST_ROW, paintTimer } from './support/first-paint';
import { compare } from './support/measure';

// The offline start: navigation start to the frame that first paints a row of the home screen's
// list (10,000 stored transactions, all in the current month), with the browser offline, against
// the same start with the network on. Both are served by the service worker once the first
// visit has stored the app's files; the figure shows that nothing of a start waits for the
// network.

test('offline start in Chromium with 10,000 stored transactions', async () => {
  const session = await openBrowser();
  try {
    const { page, context } = session;
    const base = inject('baseUrl');
    await seedThisMonth(page, base, 10_000);
    await openAppLocally(page, base);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const timed = await paintTimer(context, page, { '': LIST_ROW });
    const start = async (offline: boolean) => {
      await context.setOffline(offline);
      const ms = await timed(base);
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the page was not served by the service worker');
      return ms;
    };
    // More runs than usual: the two sides differ by little, and a shared machine's noise by more.
    await compare(
      'offline-start-browser-10k',
      () => start(true),
      () => start(false),
      11,
    );
    await context.setOffline(false);
  } finally {
    await session.close();
  }
});
