import type { Page } from 'playwright-core';
import { mainNavigation, snackBar } from './app-pages';
import { fillTransaction, openNewTransaction, saveTransaction } from './editor-pages';

/** Page helpers for the budget tab, its editor and the alerts, found by role and name. */

export interface ShownNotification {
  title: string;
  body: string;
}

/**
 * Registers the test builds' bare service worker when the site has none, so the app can show
 * notifications; call on a page of the app's origin before the app opens.
 */
export async function ensureServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if ((await navigator.serviceWorker.getRegistration()) === undefined) await navigator.serviceWorker.register('/harness-notification-sw.js');
    await navigator.serviceWorker.ready;
  });
}

/** The notifications the site's service worker shows now, by title. */
export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = registration === undefined ? [] : await registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body })).sort((a, b) => a.title.localeCompare(b.title));
  });
}

export async function openTab(page: Page, name: 'Home' | 'Budget'): Promise<void> {
  await mainNavigation(page).getByRole('button', { name }).click();
  await page.getByRole('heading', { name: name === 'Home' ? 'Home' : 'Budgets', level: 1 }).waitFor();
}

export interface BudgetFields {
  name: string;
  amount: string;
  categories: string[];
  period?: 'Weekly' | 'Monthly' | 'Yearly';
}

/** From the budget tab: the add button, the form filled in, saved. */
export async function createBudget(page: Page, fields: BudgetFields): Promise<void> {
  await page.getByRole('button', { name: 'Add budget' }).click();
  await page.getByRole('heading', { name: 'Create Budget', level: 1 }).waitFor();
  await page.getByRole('textbox', { name: 'Budget Name' }).fill(fields.name);
  await page.getByRole('button', { name: 'Select Categories' }).click();
  await page.getByRole('heading', { name: 'Select Categories', level: 1 }).waitFor();
  for (const category of fields.categories) await page.getByRole('checkbox', { name: category, exact: true }).click();
  await page.getByRole('button', { name: 'Use Selected Categories' }).click();
  await page.getByRole('heading', { name: 'Create Budget', level: 1 }).waitFor();
  await page.getByRole('textbox', { name: 'Budget Amount' }).fill(fields.amount);
  if (fields.period !== undefined) {
    await page.getByRole('combobox', { name: 'Budget Period' }).click();
    await page.getByRole('option', { name: fields.period }).click();
  }
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await snackBar(page, 'Budget created successfully').waitFor();
  await page.getByRole('heading', { name: 'Budgets', level: 1 }).waitFor();
}

/** The budget list's card of the budget named `name`. */
export function budgetCard(page: Page, name: string) {
  return page.getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/** From the home screen: an expense of `amount` in `category`, saved. */
export async function addExpense(page: Page, category: string, amount: string, title: string): Promise<void> {
  await openNewTransaction(page);
  await fillTransaction(page, { category, amount, title });
  await saveTransaction(page, 'Transaction added successfully!');
}
