/*
 * Checks in a real browser what depends on one: tab switching, browser history, keyboard focus and
 * the style sheets the page ends up with. Two tests start at the base address and must pass the
 * welcome screen through chooseLocalUse before the tabs exist; the other two open a harness page
 * that needs no such step. Reads such as count() and getAttribute() do not retry for an expected
 * value, so a waitFor on visible content comes before them.
 */
import { expect, inject, test } from 'vitest';
import { freshBrowserPerTest } from './support/chromium';
import { chooseLocalUse, MAIN_TABS } from './support/app-pages';

const session = freshBrowserPerTest();

test('the app opens on the five tabs and switches between them', async () => {
  const { page } = session;
  await page.goto(inject('baseUrl'));
  await chooseLocalUse(page);
  const bar = page.getByRole('navigation', { name: 'Main navigation' });
  await page.getByRole('heading', { name: 'Home' }).waitFor();

  await bar.getByRole('button', { name: 'Budget' }).click();
  // The Budget tab shows the budget list, titled "Budgets".
  await page.getByRole('heading', { name: 'Budgets', level: 1 }).waitFor();
  expect(await bar.getByRole('button', { name: 'Budget' }).getAttribute('aria-current')).toBe('page');
  expect(await page.getByRole('heading', { name: 'Home' }).count()).toBe(0);

  // Every label stays on screen, and the text is set in Lato.
  for (const name of MAIN_TABS) expect(await bar.getByText(name, { exact: true }).isVisible()).toBe(true);
  expect(await page.evaluate(() => document.fonts.check('16px Lato'))).toBe(true);
});

test("the browser's back button closes a page opened for a choice, and the page below is as it was", async () => {
  const { page } = session;
  await page.goto(`${inject('baseUrl')}/e2e/harness/navigator.html`);
  // Typed before the choice page opens, so finding it again after going back shows that the page
  // below kept its state.
  await page.getByLabel('Note').fill('kept');
  await page.getByRole('button', { name: 'Choose colour' }).click();
  await page.getByRole('heading', { name: 'Pick a colour' }).waitFor();

  await page.goBack();
  await page.getByText('Chosen: nothing').waitFor();
  expect(await page.getByRole('heading', { name: 'Pick a colour' }).count()).toBe(0);
  expect(await page.getByLabel('Note').inputValue()).toBe('kept');

  // A choice made on the page comes back, and its history entry is gone with it: going back
  // now would leave the harness, not show the choice page again.
  await page.getByRole('button', { name: 'Choose colour' }).click();
  await page.getByRole('button', { name: 'Green' }).click();
  await page.getByText('Chosen: green').waitFor();
  // Depth 0 is expected once the choice is made. A missing record gives undefined, which fails the
  // check as well.
  expect(await page.evaluate(() => (history.state as { coinwrenPage?: { depth: number } }).coinwrenPage?.depth)).toBe(0);
});

test('a page opened over another keeps the keyboard: neither Tab nor focus() reaches the page below', async () => {
  const { page } = session;
  await page.goto(`${inject('baseUrl')}/e2e/harness/navigator.html`);
  await page.getByRole('button', { name: 'Choose colour' }).click();
  await page.getByRole('heading', { name: 'Pick a colour' }).waitFor();

  // The loose comparison matters: closest() gives null when no hidden ancestor exists, and the
  // optional chain gives undefined when nothing is active. Both must count as "not below".
  const focusBelow = () => page.evaluate(() => document.activeElement?.closest('[aria-hidden="true"]') != null);
  const reached: boolean[] = [];
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    reached.push(await focusBelow());
  }
  expect(reached).not.toContain(true);
  // getByLabel still finds a field under aria-hidden, where getByRole would skip it.
  await page.getByLabel('Note').evaluate((note) => (note as HTMLElement).focus());
  expect(await focusBelow()).toBe(false);
});

test("the components' conditional rules and keyframes keep sheets of their own, and still apply", async () => {
  const { page } = session;
  await page.goto(inject('baseUrl'));
  await chooseLocalUse(page);
  await page.getByRole('heading', { name: 'Home' }).waitFor();
  // Live CSS rules cannot leave the page, so each becomes a string led by its constructor name,
  // which the checks below match on.
  const sheets = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLStyleElement>('style[data-emotion]')].map((tag) => ({
      key: tag.dataset.emotion ?? '',
      rules: [...(tag.sheet?.cssRules ?? [])].map((rule) => `${rule.constructor.name} ${rule.cssText}`),
    })),
  );
  const keys = sheets.map((sheet) => sheet.key);
  const rulesOf = (key: string) => sheets.filter((sheet) => sheet.key === key).flatMap((sheet) => sheet.rules);
  // Between rules of equal specificity the later one wins, so conditional sheets must follow the
  // base ones. With no conditional sheet indexOf gives -1, and this fails too.
  expect(keys.lastIndexOf('css')).toBeLessThan(keys.indexOf('css-conditional'));
  expect(rulesOf('css').length).toBeGreaterThan(50);
  // Comparing the offenders with an empty list makes a failure print the misplaced rules.
  expect(rulesOf('css').filter((rule) => !rule.startsWith('CSSStyleRule '))).toEqual([]);
  expect(rulesOf('css-conditional').length).toBeGreaterThan(0);
  expect(rulesOf('css-conditional').filter((rule) => !/^(CSSMediaRule|CSSSupportsRule) /.test(rule))).toEqual([]);
  expect(rulesOf('css-keyframes').filter((rule) => !rule.startsWith('CSSKeyframesRule '))).toEqual([]);

  // The app bar's toolbar has 16 px at its sides on a phone and 24 px from 600 px wide, by its
  // media rule.
  const toolbarPadding = () =>
    page
      .locator('header .MuiToolbar-root')
      .first()
      .evaluate((el) => getComputedStyle(el).paddingLeft);
  expect(await toolbarPadding()).toBe('16px');
  await page.setViewportSize({ width: 700, height: 892 });
  // Polled, since the new width may not have reached the computed style at the first read.
  await expect.poll(toolbarPadding).toBe('24px');
});
