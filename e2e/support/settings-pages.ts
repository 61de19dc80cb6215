import type { Locator, Page } from 'playwright-core';
import { fill, mainNavigation, waitForMainNavigation } from './app-pages';

/** Page helpers for the Settings tab and the pages it opens. */

/** Switches to the Settings tab and waits for its page. */
export async function openSettingsTab(page: Page): Promise<void> {
  await mainNavigation(page).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
}

/** A tile of a settings card that reacts to taps, by its title. */
export function tile(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escape(title)}`) });
}

/** A section of the settings page, by its heading. */
export function settingsSection(page: Page, title: string): Locator {
  return page.getByRole('region', { name: title, exact: true });
}

/** The open dialog titled `title`. */
export function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

/** The sync settings' status line. */
export function syncStatus(page: Page): Locator {
  return page.getByRole('status');
}

/** From the welcome screen of a first start: registers an account in cloud-backup mode. */
export async function registerInCloud(page: Page, base: string, email: string): Promise<void> {
  await page.goto(base);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByText('More than a tracker').waitFor();
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByText('Easy finance management.').waitFor();
  await fill(page, 'Email', email);
  await fill(page, 'Username', 'coinwren-user');
  await fill(page, 'Password', 'secret1');
  await page.getByRole('button', { name: 'Register' }).click();
  await waitForMainNavigation(page);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
