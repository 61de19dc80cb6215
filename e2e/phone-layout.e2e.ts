/*
 * Measures where things come to rest on a phone screen, mostly by comparing bounding boxes of the
 * chart, bars, buttons and sheets. Each test seeds the store first, then opens the app, acts on it
 * and measures. The fixed waits belong to the measurements: a box taken during a transition is not
 * the final place. What Playwright's page API does not offer, such as a held finger, safe-area
 * insets or the layer tree, goes through a CDP session.
 */
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { freshBrowserPerTest } from './support/chromium';
import { barChart, expectPeriod, monthLabel, openAppLocally, seedMonths, seedStore } from './support/app-helpers';
import { mainNavigation, snackBar } from './support/app-pages';
import { fillTransaction, openNewTransaction } from './support/editor-pages';
import { PHONE_WALLETS, phoneExpenses } from './support/phone-seed';
import { boxOf, type Box } from './support/screen-checks';

// The screens on a phone: a 412 x 915 touch screen.
const session = freshBrowserPerTest({ viewport: { width: 412, height: 915 }, hasTouch: true });
const base = () => inject('baseUrl');

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at y 100 and one
 * starting at y 100 are apart.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Half a pixel of slack on each side absorbs fractional layout positions.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

async function openSeededHome(page: Page): Promise<void> {
  await seedStore(page, base(), { wallets: PHONE_WALLETS, expenses: phoneExpenses() });
  await openAppLocally(page, base());
  // The last income bar being there means the chart has drawn its groups, so their boxes can be
  // measured.
  await barChart(page).locator('[data-series="income"] rect').last().waitFor();
  await page.waitForTimeout(400); // the chart's fade-in
}

/** Where a finger touches group `index` of the bar chart: between its two bars. */
async function groupPoint(page: Page, index: number): Promise<{ x: number; y: number }> {
  const bar = await boxOf(barChart(page).locator('[data-series="income"] rect').nth(index));
  const svg = await boxOf(barChart(page).locator('svg').first());
  // The x is 2 pixels past the income bar's right edge: a bar at 100 with width 12 gives 114. The
  // y counts from the top of the svg, so the height of the bar does not matter.
  return { x: bar.x + bar.width + 2, y: svg.y + 80 };
}

test("the bar chart's tooltip shows while a finger is on a group, inside the chart, and goes when the finger lifts", async () => {
  const { page, context } = session;
  await openSeededHome(page);
  // Raw touch events let the test keep the finger down between touchStart and touchEnd, which a
  // ready-made tap would not allow.
  const touch = await context.newCDPSession(page);
  const tooltip = page.getByRole('tooltip').filter({ hasText: 'Income:' });
  const frame = await boxOf(barChart(page));
  const appBar = await boxOf(page.locator('header'));

  // The newest group, at the right edge: its tooltip moves aside to stay in the chart.
  const newest = await groupPoint(page, 5);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [newest] });
  await tooltip.waitFor();
  expect(await tooltip.innerText()).toBe('Income: RM1500\nExpense: RM215\nNet: +RM1286');
  const shown = await boxOf(tooltip);
  expect(inside(shown, frame)).toBe(true);
  expect(overlaps(shown, appBar)).toBe(false);

  // A touchEnd must carry an empty list of points; this one lifts the only finger.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await tooltip.waitFor({ state: 'detached' });

  // A tap on the third group from the right shows that month, and leaves no tooltip behind.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await groupPoint(page, 3)] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Index 5 is the newest group, so index 3 lies 5 - 3 = 2 months back.
  await expectPeriod(page, monthLabel(-2));
  // count() answers at once, so the pause gives a late tooltip time to appear and be caught.
  await page.waitForTimeout(300);
  expect(await page.getByRole('tooltip').count()).toBe(0);
});

test("a snack bar moves the add button up, and floats above an open sheet's options", async () => {
  const { page } = session;
  await openSeededHome(page);
  await openNewTransaction(page);
  await fillTransaction(page, { category: 'Transport', amount: '12.5', title: 'Taxi' });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const message = snackBar(page, 'Transaction added successfully!');
  await message.waitFor();
  await page.waitForTimeout(400); // the button's move
  const add = page.getByRole('button', { name: 'Add transaction' });
  expect(overlaps(await boxOf(add), await boxOf(message))).toBe(false);
  expect(overlaps(await boxOf(message), await boxOf(mainNavigation(page)))).toBe(false);

  await page.getByRole('button', { name: /All Type/ }).click();
  const sheet = page.getByRole('listbox', { name: 'Transaction Type' });
  await sheet.waitFor();
  // The snack bar has to be still on screen after this wait, since its box is compared with the
  // options next.
  await page.waitForTimeout(400); // the sheet's slide
  // Under an open sheet the rest of the page (the snack bar too) is hidden from screen readers.
  const shownMessage = await boxOf(page.locator('.MuiSnackbarContent-root', { hasText: 'Transaction added successfully!' }));
  for (const option of await sheet.getByRole('option').all()) expect(overlaps(await boxOf(option), shownMessage)).toBe(false);
});

test('the app bar and the bottom navigation keep clear of the system bars', async () => {
  const { page, context } = session;
  const cdp = await context.newCDPSession(page);
  // The insets are set before the app opens, so the first layout already has them.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, bottom: 34, left: 0, right: 0 } });
  await openSeededHome(page);
  const heading = await boxOf(page.getByRole('heading', { name: 'Home', level: 1 }));
  expect(heading.y).toBeGreaterThanOrEqual(24);
  for (const tab of await mainNavigation(page).getByRole('button').all()) {
    const box = await boxOf(tab);
    // The lower 34 pixels belong to the system bar, so no tab may reach below 915 - 34 = 881.
    expect(box.y + box.height).toBeLessThanOrEqual(915 - 34);
  }
  // The new-transaction page shows its own Back button at the top, so the top inset is checked
  // there again.
  await openNewTransaction(page);
  expect((await boxOf(page.getByRole('button', { name: 'Back' }))).y).toBeGreaterThanOrEqual(24);
});

test('scrolled away from its top, the page paints the page background itself, in both themes, so Chromium moves what it painted, and lets it show through again at the top', async () => {
  const { page, context } = session;
  await seedMonths(page, base(), 600, 2);
  // At a pixel density of 1 Chromium paints a scroller that lets what lies under it show
  // through again on every frame of a scroll, and marks its area as repainted on scroll.
  const cdp = await context.newCDPSession(page);
  // Holds the latest layer list of the page. An event without layers keeps the previous list.
  let layers: { scrollRects?: { type: string }[] }[] = [];
  cdp.on('LayerTree.layerTreeDidChange', (event) => (layers = event.layers ?? layers));
  const repaintsOnScroll = () => layers.some((layer) => layer.scrollRects?.some((rect) => rect.type === 'RepaintsOnScroll') === true);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await openAppLocally(page, base());
    const firstRow = page.locator('[role="list"][aria-label="Transactions"] [role="listitem"]').first();
    await firstRow.waitFor();
    await page.waitForTimeout(1000);
    // Emptied for each theme, so the length check below proves that layers were reported in this
    // round. With an empty list the repaint check would pass without having seen anything.
    layers = [];
    await cdp.send('LayerTree.enable');
    // Climbs from the first row to the nearest ancestor whose computed overflow-y is auto, scrolls
    // it to `top`, waits 800 ms for the style to settle and returns the scroller's colour, then
    // the body's. A list without such an ancestor makes the evaluate throw.
    const backgrounds = (top: number) =>
      firstRow.evaluate(async (row, top) => {
        let scroller = row.parentElement!;
        while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!;
        scroller.scrollTop = top;
        await new Promise((resolve) => setTimeout(resolve, 800));
        return [getComputedStyle(scroller).backgroundColor, getComputedStyle(document.body).backgroundColor];
      }, top);
    const [scrolled, body] = await backgrounds(1500);
    expect(scrolled).toBe(body);
    expect(layers.length).toBeGreaterThan(0);
    expect(repaintsOnScroll()).toBe(false);
    // Fully transparent: back at the top the scroller has no colour of its own.
    expect((await backgrounds(0))[0]).toBe('rgba(0, 0, 0, 0)');
    // Turned off so that loading the app in the next theme sends no layer events before its own
    // measurement.
    await cdp.send('LayerTree.disable');
  }
});
