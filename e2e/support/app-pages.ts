import type { Locator, Page } from 'playwright-core';

/** Page helpers for journeys through the app's own screens. */

export const WELCOME_QUESTION = 'Choose how you want to use Coinwren';
export const MAIN_TABS = ['Home', 'Wallets', 'Budget', 'Tools', 'Settings'] as const;

export function mainNavigation(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Main navigation' });
}

/** Waits for the main navigation with all five tabs. */
export async function waitForMainNavigation(page: Page): Promise<void> {
  const bar = mainNavigation(page);
  for (const name of MAIN_TABS) await bar.getByRole('button', { name }).waitFor();
}

/** On the welcome screen: turns to the second page and chooses to use the app on this device. */
export async function chooseLocalUse(page: Page): Promise<void> {
  await page.getByText(WELCOME_QUESTION).waitFor();
  await page.getByRole('button', { name: 'Page 2: Use Locally Only' }).click();
  // The pages slide over, and the second page's dot becomes the current one.
  await page.locator('button[aria-label="Page 2: Use Locally Only"][aria-current="true"]').waitFor();
  await page.getByRole('button', { name: 'Use Locally', exact: true }).click();
  await waitForMainNavigation(page);
}

/** Fills the field labelled `label` (the account screens' fields). */
export async function fill(page: Page, label: string, text: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(text);
}

/** The snack bar showing `text`. */
export function snackBar(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text });
}
