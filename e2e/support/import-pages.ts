import type { Locator, Page } from 'playwright-core';
import { openAppLocally } from './app-helpers';
import { openTool, openToolsTab } from './tool-pages';

/** Page helpers for the statement import, the data screen and the two import reviews. */

export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Opens the app in local mode and the data screen from the Tools tab. */
export async function openDataScreen(page: Page, base: string): Promise<void> {
  await openAppLocally(page, base);
  await openToolsTab(page);
  await openTool(page, 'Data Export & Import');
}

/** Opens the app in local mode and the statement import from the Tools tab. */
export async function openStatementImport(page: Page, base: string): Promise<void> {
  await openAppLocally(page, base);
  await openToolsTab(page);
  await openTool(page, 'Import Bank Statement');
}

/** Clicks `button` and gives the file chooser it opens these files (none: a cancelled pick). */
export async function chooseFiles(page: Page, button: Locator, files: ChosenFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(files);
}

/** On the data screen: "Import Transactions", then "Select CSV File" with `file` in the chooser. */
export async function importFile(page: Page, file: ChosenFile): Promise<void> {
  await page.getByRole('button', { name: /^Import Transactions/ }).click();
  await chooseFiles(page, page.getByRole('dialog').getByRole('button', { name: 'Select CSV File' }), [file]);
}

/** A card of a review list, by its checkbox's name (the record's title). */
export function reviewCheckbox(page: Page, title: string): Locator {
  return page.getByRole('checkbox', { name: title, exact: true });
}

/** The import button at the foot of a review screen. */
export function importButton(page: Page): Locator {
  return page.getByRole('button', { name: /^(Import \d+ Transactions|Select transactions to import|Importing\.\.\.)$/ });
}

export const csvFile = (name: string, text: string): ChosenFile => ({ name, mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') });
