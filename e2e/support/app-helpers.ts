import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { SeedBudget, SeedExpense, SeedWallet } from '../harness/app-seed-types';
import { chooseLocalUse, mainNavigation, WELCOME_QUESTION } from './app-pages';

/**
 * Journey helpers shared by the browser tests: stored data put in place through the app's own
 * store, the app opened in local mode, and the home screen's controls found by role and name.
 */

export type { SeedBudget, SeedExpense, SeedWallet };

/** A local date-time in the browser's zone (the tests and the browser share the machine's). */
export const daysAgo = (days: number, hour = 12): number => {
  const d = new Date();
  d.setDate(d.getDate() - days);
  d.setHours(hour, 0, 0, 0);
  return d.getTime();
};

async function onSeedPage<T>(page: Page, base: string, work: () => Promise<{ ok: boolean; value?: T; error?: string }>): Promise<T> {
  await page.goto(`${base}/e2e/harness/app-seed.html`);
  await page.locator('#status', { hasText: 'ready' }).waitFor();
  const result = await work();
  if (!result.ok) throw new Error(`seeding failed: ${result.error}`);
  return result.value as T;
}

/** Stores wallets, transactions and budgets for a user (the local user unless given); call before the app is opened. */
export async function seedStore(
  page: Page,
  base: string,
  data: { wallets?: SeedWallet[]; expenses?: SeedExpense[]; budgets?: SeedBudget[]; userId?: string },
): Promise<void> {
  await onSeedPage(page, base, () => page.evaluate((d) => window.appSeed.seed(d), data));
}

/** The wallets and transactions of a user's store (the local user unless given); the app must not be open. */
export async function storedRecords(page: Page, base: string, userId?: string) {
  return onSeedPage(page, base, () => page.evaluate((id) => window.appSeed.records(id), userId));
}

/** Replaces the stored transactions with `count` rows spread over this month; call before the app is opened. */
export async function seedThisMonth(page: Page, base: string, count: number): Promise<void> {
  await onSeedPage(page, base, () => page.evaluate((n) => window.appSeed.seedThisMonth(n), count));
}

/** What the local user's store holds, read on the seed page (the app must not be open): titles by id, balances by wallet name. */
export async function storedData(page: Page, base: string): Promise<{ titles: string[]; balances: Record<string, number> }> {
  return onSeedPage(page, base, () => page.evaluate(() => window.appSeed.read()));
}

/** Adds a wallet through the app's wallet holder, on the harness page, before the app opens; returns the list. */
export async function addWallet(page: Page, base: string, currency: string, name: string, balance: number): Promise<string[]> {
  await page.goto(`${base}/e2e/harness/wallet-notifier.html`);
  await page.locator('#status', { hasText: 'ready' }).waitFor();
  const result = await page.evaluate(([c, n, b]) => window.walletHarness.addWallet(c, n, b), [currency, name, balance] as const);
  if (!result.ok) throw new Error(`adding the wallet failed: ${result.error}`);
  return result.value;
}

/** Replaces the stored transactions with `count` rows, the same share in each of the last `months` months; call before the app is opened. */
export async function seedMonths(page: Page, base: string, count: number, months: number): Promise<void> {
  await onSeedPage(page, base, () => page.evaluate(([n, m]) => window.appSeed.seedMonths(n, m), [count, months] as const));
}

/** Opens the app, choosing local use on the welcome screen when it shows, and waits for Home. */
export async function openAppLocally(page: Page, base: string): Promise<void> {
  await page.goto(base);
  const welcome = page.getByText(WELCOME_QUESTION);
  const nav = mainNavigation(page);
  // One wait for whichever shows first: a race of two waits would leave the loser polling the
  // page (every half second, for its whole timeout) long after this returns.
  await welcome.or(nav).first().waitFor();
  if (await welcome.isVisible()) await chooseLocalUse(page);
  await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor();
}

/** The period navigator's label. */
export function periodLabel(page: Page): Locator {
  return page.getByTestId('period-label');
}

/** Expects the period label to read `text`. */
export async function expectPeriod(page: Page, text: string): Promise<void> {
  await page
    .getByTestId('period-label')
    .filter({ hasText: new RegExp(`^${escape(text)}$`) })
    .waitFor();
  expect(await periodLabel(page).textContent()).toBe(text);
}

/** The home list's card of the transaction titled `title`. */
export function card(page: Page, title: string): Locator {
  return page.getByRole('list', { name: 'Transactions' }).getByRole('button', { name: new RegExp(escape(title)) });
}

/** The separator of a day whose label ("Today", "Yesterday", "Mar 5", …) is `label`. */
export function daySeparator(page: Page, label: string): Locator {
  return page.getByRole('heading', { name: new RegExp(`^${escape(label)}`) });
}

/** Waits until the element and the row it is part of have finished sliding in. */
async function settled(target: Locator): Promise<void> {
  await target.waitFor();
  await target.evaluate(async (el) => {
    const row = el.closest('[role="listitem"]') ?? el;
    // A list row in view waits out its entrance delay (at most 300 ms) before its animations
    // exist: wait for them to start.
    const entrance = row.querySelector<HTMLElement>('[data-entrance-delay]');
    const until = performance.now() + 1000;
    while (entrance?.isConnected === true && entrance.dataset.entering === undefined && performance.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await Promise.all(row.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined)));
  });
}

/** Presses and holds on the element until it counts as a long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await settled(target);
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** A quick horizontal swipe across the element: 'right' to go back a period, 'left' to go on. */
export async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  await settled(target);
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'right' ? [box.x + 20, box.x + box.width - 20] : [box.x + box.width - 20, box.x + 20];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y + 2, { steps: 4 });
  await page.mouse.move(to, y + 4, { steps: 4 });
  await page.mouse.up();
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The navigator's label of the month `offset` months from now ("Dec 2026"). */
export function monthLabel(offset: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return `${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** The income and expense bar chart of the home screen. */
export function barChart(page: Page): Locator {
  return page.getByRole('figure', { name: 'Income and expenses by period' });
}

/** Points at group `index` of the bar chart (0 the oldest shown) and returns its tooltip's text. */
export async function barChartTooltip(page: Page, index: number): Promise<string> {
  const bar = barChart(page).locator('[data-series="income"] rect').nth(index);
  await bar.scrollIntoViewIfNeeded();
  const x = Number(await bar.getAttribute('x'));
  const svg = await barChart(page).locator('svg').first().boundingBox();
  if (svg === null) throw new Error('the chart is not on screen');
  await page.mouse.move(svg.x + x + 20, svg.y + 80);
  const tooltip = page.getByRole('tooltip').filter({ hasText: 'Income:' });
  await tooltip.waitFor();
  return tooltip.innerText();
}
