import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { mainNavigation } from './app-pages';

/** Page helpers for the Tools tab and the tools it opens. */

export const TOOL_TITLES = [
  'Investment Calculator',
  'Currency Converter',
  'Affordability Calculator',
  'Import Bank Statement',
  'Data Export & Import',
] as const;

export type ToolTitle = (typeof TOOL_TITLES)[number];

/** Switches to the Tools tab and waits for its grid. */
export async function openToolsTab(page: Page): Promise<void> {
  await mainNavigation(page).getByRole('button', { name: 'Tools' }).click();
  await page.getByRole('heading', { name: 'Financial Tools', level: 1 }).waitFor();
}

/** The hub's card of one tool. */
export function toolCard(page: Page, title: ToolTitle): Locator {
  return page.getByRole('list', { name: 'Tools' }).getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });
}

/** Taps a tool's card and waits for the page it opens, whose heading is `heading`. */
export async function openTool(page: Page, title: ToolTitle, heading: string = title): Promise<void> {
  await toolCard(page, title).click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

/** A card (section) of a tool page, by its title. */
export function section(page: Page, title: string): Locator {
  return page.getByRole('region', { name: title, exact: true });
}

/** Types into a field as a user would: select what is there, then type the new text key by key. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('ControlOrMeta+a');
  if (text === '') await field.press('Backspace');
  else await field.pressSequentially(text);
}

/** The right-hand value of a result row whose label is `label` inside `scope`. */
export function resultValue(scope: Locator, label: string): Locator {
  return scope.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

export { seriousAxeFindings } from './axe';

/** Saves a screenshot under SCREENSHOTS_DIR when that is set (for looking at the screens by eye). */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOTS_DIR;
  if (dir === undefined || dir === '') return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: false });
}
