/*
 * Drives the financial tools in a phone-sized browser and compares what they show with figures
 * that can be worked out by hand. A test reaches the card grid through openHub, opens a tool by
 * its title and reads labelled result rows inside named page sections. Where a recalculation may
 * lag behind the input, a filtered locator waits for the new figure before the neighbouring rows
 * are read without waiting. The last group walks the same screens in light and dark mode and
 * gathers accessibility findings from screen to screen.
 */
import { describe, expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { freshBrowserPerTest } from './support/chromium';
import { openAppLocally } from './support/app-helpers';
import { mainNavigation } from './support/app-pages';
import { openTool, openToolsTab, resultValue, section, seriousAxeFindings, screenshot, TOOL_TITLES, toolCard, typeInto } from './support/tool-pages';

const session = freshBrowserPerTest({ viewport: { width: 412, height: 915 } });
/**
 * A function, so the injected address is looked up when a test asks for it and not while the
 * module loads.
 */
const base = () => inject('baseUrl');

/**
 * Leaves the page on the card grid, the state from which the tests call openTool. The app has to
 * be open before its tools tab can be chosen.
 */
async function openHub(page: Page): Promise<void> {
  await openAppLocally(page, base());
  await openToolsTab(page);
}

test('the hub shows five cards in two columns; each opens its screen and back returns to the grid', async () => {
  const { page } = session;
  await openHub(page);

  // The boxes come back in the order of TOOL_TITLES, whatever order the measurements finish in, so
  // the positions below rely on that list following the grid from left to right and top to bottom.
  const boxes = await Promise.all(TOOL_TITLES.map(async (title) => (await toolCard(page, title).boundingBox())!));
  // The fourth box is skipped on purpose. With two columns the cards pair up as 1-2, 3-4 and 5, so
  // the first, third and fifth share a left edge and the fifth starts a row of its own.
  const [first, second, third, , fifth] = boxes;
  expect(second!.y).toBe(first!.y);
  expect(second!.x).toBeGreaterThan(first!.x);
  expect(third!.x).toBe(first!.x);
  expect(fifth!.x).toBe(first!.x);
  expect(fifth!.y).toBeGreaterThan(third!.y);
  // The last card sits clear of the bottom navigation.
  const nav = (await mainNavigation(page).boundingBox())!;
  expect(fifth!.y + fifth!.height).toBeLessThanOrEqual(nav.y);

  for (const title of TOOL_TITLES) {
    await openTool(page, title);
    if (title === 'Import Bank Statement') await page.getByText('Choose a parsing method, then select your PDF').waitFor();
    if (title === 'Data Export & Import') await page.getByText('CSV Format Info').waitFor();
    // The browser's back and the page's back button both return to the grid.
    if (title === 'Currency Converter') await page.goBack();
    else await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Financial Tools', level: 1 }).waitFor();
    // Read only after the hub heading is there. A count of 0 means the tool's page has left the
    // document, not just that the grid is drawn over it.
    expect(await page.getByRole('heading', { name: title, level: 1 }).count()).toBe(0);
  }
});

describe('affordability calculator', () => {
  test('a salary gives both loans and the final balance; commitments and the down payment recalculate', async () => {
    const { page } = session;
    await openHub(page);
    await openTool(page, 'Affordability Calculator');
    const results = section(page, 'Affordability Results');
    // Before a salary is typed the price is a plain zero, unlike the dashes that a 100 % down
    // payment gives further down.
    expect(await resultValue(results, 'Maximum House Price:').textContent()).toBe('RM 0');

    await typeInto(page.getByLabel('Gross Monthly Salary'), '10');
    const mortgage = ['Maximum House Price:', 'Monthly Payment:', 'Down Payment Required:', 'Loan Amount:'];
    // textContent reads whatever is there at that moment, so this wait for the new price has to
    // come before the four rows are compared.
    await resultValue(results, 'Maximum House Price:').filter({ hasText: 'RM 691' }).waitFor();
    // The rows fit together after rounding: a fifth of 691 is 138 as the down payment, and the
    // remaining 553 is the loan.
    expect(await Promise.all(mortgage.map((label) => resultValue(results, label).textContent()))).toEqual(['RM 691', 'RM 3', 'RM 138', 'RM 553']);

    // A swipe to the left turns to the car loan page.
    const panel = page.getByRole('tabpanel');
    const box = (await panel.boundingBox())!;
    // The drag starts 40 px inside the right edge and ends 40 px inside the left one, drifting
    // only 8 px downwards, so it is clearly horizontal. The steps produce moves in between, as a
    // finger would, instead of one jump.
    await page.mouse.move(box.x + box.width - 40, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 44, { steps: 3 });
    await page.mouse.move(box.x + 40, box.y + 48, { steps: 3 });
    await page.mouse.up();
    await page.getByRole('tab', { name: 'Car Loan', selected: true }).waitFor();
    const car = ['Maximum Car Price:', 'Monthly Payment:', 'Down Payment Required:', 'Loan Amount:'];
    // With the car defaults, 15 % of a salary of 10 is a payment of 1.50, shown as RM 2. Over 84
    // months at 6.5 % that carries a loan of about 101, and 101 / 0.8 gives the price of 126.
    expect(await Promise.all(car.map((label) => resultValue(results, label).textContent()))).toEqual(['RM 126', 'RM 2', 'RM 25', 'RM 101']);

    // A down payment of 100 % on this page: no price and no loan, the payment stays.
    const params = section(page, 'Car Loan Parameters');
    // The collapsed card sums up its parameters in one line. It has to be read before Expand is
    // clicked.
    expect(await params.getByText('15% payment ratio, 6.5% interest, 7 years, 20% down').count()).toBe(1);
    await params.getByRole('button', { name: 'Expand' }).click();
    await typeInto(params.getByLabel('Down Payment'), '100');
    await resultValue(results, 'Maximum Car Price:').filter({ hasText: 'RM --' }).waitFor();
    expect(await Promise.all(car.map((label) => resultValue(results, label).textContent()))).toEqual(['RM --', 'RM 2', 'RM --', 'RM --']);
    // Puts back the 20 % that the collapsed card named, so the balance page is checked with the
    // default parameters.
    await typeInto(params.getByLabel('Down Payment'), '20');

    await page.getByRole('tab', { name: 'Final Balance' }).click();
    const balance = section(page, 'Final Monthly Balance');
    // The total is rounded once, from the exact payments: 43 % of 10 is 4.30, shown as RM 4,
    // although the loan pages show RM 3 and RM 2. What is left is 5.70, shown as RM 6.
    expect(await resultValue(balance, 'Total Monthly Commitments:').textContent()).toBe('RM 4 (43.0%)');
    expect(await resultValue(balance, 'Final Monthly Balance:').textContent()).toBe('RM 6');
    await balance.getByText('💡 Consider reducing commitments for better financial cushion').waitFor();

    const commitments = section(page, 'Existing Monthly Commitments');
    await commitments.getByRole('button', { name: 'Expand' }).click();
    await typeInto(page.getByLabel('Food & Groceries'), '7');
    // 5.70 less 7 for food is -1.30, shown as RM -1, which also swaps the mild hint for the
    // warning.
    await resultValue(balance, 'Final Monthly Balance:').filter({ hasText: 'RM -1' }).waitFor();
    await balance.getByText('⚠️ Warning: Your commitments exceed your income!').waitFor();
    // Letters are dropped as they are typed.
    await typeInto(page.getByLabel('Personal Loan'), '1a.5.3');
    // The second point is refused as well, but the 3 typed after it is kept, hence 1.53 and not
    // 1.5.
    expect(await page.getByLabel('Personal Loan').inputValue()).toBe('1.53');
  });
});

describe('investment calculator', () => {
  test('typed amounts project the years, draw the chart and sum up; the type and the custom rate change the rate', async () => {
    const { page } = session;
    await openHub(page);
    await openTool(page, 'Investment Calculator');
    await page.getByText('Enter investment details to see chart').waitFor();
    const summary = section(page, 'Investment Summary');
    // A function, because the three figures are read again after the input changes. The order is
    // contributions, gains, final amount.
    const figures = () => Promise.all(['Total Contributions', 'Investment Gains', 'Final Amount'].map((l) => resultValue(summary, l).textContent()));
    expect(await figures()).toEqual(['RM 0.00', 'RM 0.00', 'RM 0.00']);

    await typeInto(page.getByLabel('Monthly Contribution'), '20');
    await typeInto(page.getByLabel('Investment Period (Years)'), '2');
    // 20 a month for 24 months is 480 paid in; the gains of 74.40 bring it to 554.40.
    expect(await figures()).toEqual(['RM 480.00', 'RM 74.40', 'RM 554.40']);
    const chart = page.getByRole('figure', { name: 'Investment growth by year' });
    await chart.waitFor();
    expect(await chart.locator('path[data-series="value"]').count()).toBeGreaterThanOrEqual(1);
    expect(await chart.locator('path[data-series="contributed"]').count()).toBeGreaterThanOrEqual(1);

    // Pointing at the right end shows the last year's figures.
    const svg = (await chart.locator('svg').first().boundingBox())!;
    // 18 px inside the right edge, so the pointer is still on the drawing and nearest to the last
    // year. The tooltip rounds 554.40 to whole ringgit.
    await page.mouse.move(svg.x + svg.width - 18, svg.y + svg.height / 2);
    const tooltip = page.getByRole('tooltip').filter({ hasText: 'Year 2' });
    await tooltip.waitFor();
    expect(await tooltip.innerText()).toBe('Year 2\nTotal: RM 554\nContributed: RM 480');

    await page.getByRole('combobox', { name: 'Investment Type' }).click();
    await page.getByRole('option', { name: 'ASNB (Malaysia) (5.5%)' }).click();
    // The contributions stay at 480, so the lower rate leaves gains of 25.63.
    await resultValue(summary, 'Final Amount').filter({ hasText: 'RM 505.63' }).waitFor();

    await page.getByRole('combobox', { name: 'Investment Type' }).click();
    await page.getByRole('option', { name: 'Custom Rate (7.0%)' }).click();
    const rate = page.getByLabel('Custom Annual Return Rate');
    expect(await rate.inputValue()).toBe('7.0');
    // The field takes rates above the slider's end: 45 is used as typed, while the slider handle
    // stops at 30.
    await typeInto(rate, '45');
    await page.getByText('Or adjust with slider: 45.0%').waitFor();
    const slider = page.getByRole('slider');
    expect(await slider.getAttribute('aria-valuenow')).toBe('30');
    // 51 is not taken as a rate. The page shows 5.0 %, which is what the first digit alone gives.
    await typeInto(rate, '51');
    await page.getByText('Or adjust with slider: 5.0%').waitFor();

    // A tap on the header collapses the card and shows what it holds in one line.
    await page.getByRole('button', { name: /^Investment Details/ }).click();
    await page.getByText('RM 0, RM 20/mo, Custom Rate, 5.0%, 2 years').waitFor();
    // The collapsed card removes its fields from the document, so a count of 0 is the proof that
    // it is closed.
    expect(await page.getByLabel('Monthly Contribution').count()).toBe(0);
    // Expanded again, a tap on the chart collapses it too.
    await page.getByRole('button', { name: /^Investment Details/ }).click();
    await page.getByLabel('Monthly Contribution').waitFor();
    await chart.click({ position: { x: 60, y: 40 } });
    await page.getByText('RM 0, RM 20/mo, Custom Rate, 5.0%, 2 years').waitFor();
  });
});

describe('currency converter', () => {
  test('opens on 1 MYR in USD, converts typed amounts after a pause, and quick amounts and swaps at once', async () => {
    const { page } = session;
    await openHub(page);
    await openTool(page, 'Currency Converter');
    // No rate service is set up in this build: the fixed table holds 4.15 MYR to the dollar.
    const result = section(page, 'To').getByRole('status');
    // 1 / 4.15 is 0.24096: two decimals in the result, four in the rate line below.
    await result.filter({ hasText: '$0.24' }).waitFor();
    const rates = section(page, 'Exchange Rate Information');
    await rates.getByText('1 MYR = 0.2410 USD').waitFor();
    await rates.getByText('1 USD = 4.1500 MYR').waitFor();

    const amount = page.getByLabel('Amount', { exact: true });
    await typeInto(amount, '100');
    await result.filter({ hasText: '$24.10' }).waitFor();
    await typeInto(amount, '');
    // An empty amount shows dashes instead of a zero, and the card with the rates disappears along
    // with the result.
    await result.filter({ hasText: '$--' }).waitFor();
    expect(await rates.count()).toBe(0);
    // Pasted at once, the text keeps only its decimal start.
    await amount.fill('12.5.3abc');
    // Unlike keys typed one by one, a pasted text is cut at the first character that does not fit,
    // so the 3 after the second point is lost too.
    expect(await amount.inputValue()).toBe('12.5');

    await section(page, 'From').getByRole('combobox', { name: 'Currency' }).click();
    await page.getByRole('option', { name: '€ EUR' }).click();
    await page.getByRole('button', { name: '€1000' }).click();
    expect(await amount.inputValue()).toBe('1000');
    // The fixed table has 0.85 EUR to the dollar, so 1000 / 0.85 is 1176.47.
    await result.filter({ hasText: '$1176.47' }).waitFor();

    await page.getByRole('button', { name: 'Swap currencies' }).click();
    // The swap exchanges the currencies and keeps the amount: 1000 is now in dollars, and 1000 x
    // 0.85 is 850 EUR.
    await result.filter({ hasText: '€850.00' }).waitFor();
    await rates.getByText('1 USD = 0.8500 EUR').waitFor();
    // The source is now the dollar: its symbol before the amount and in the drop-down.
    expect(await section(page, 'From').getByRole('combobox', { name: 'Currency' }).textContent()).toBe('$USD');
    expect(await section(page, 'From').locator('.MuiInputAdornment-root').textContent()).toBe('$');
  });
});

describe('screens on a phone', () => {
  test.each(['light', 'dark'] as const)('every tools screen passes axe-core in %s mode and stays clear of the bars', async (scheme) => {
    const { page } = session;
    // Set before the app is opened, so that it already starts in the scheme under test.
    await page.emulateMedia({ colorScheme: scheme });
    await openHub(page);
    // Filled by check and compared once near the end, so a failure lists the findings of all
    // visited screens by name instead of stopping at the first.
    const findings: Record<string, unknown> = {};
    const check = async (name: string) => {
      // A fixed pause for the screen to settle, since the screenshot and the axe run both take the
      // page as it stands.
      await page.waitForTimeout(350);
      await screenshot(page, `${name}-${scheme}`);
      const found = await seriousAxeFindings(page);
      if (found.length > 0) findings[name] = found;
    };
    await check('hub');

    await openTool(page, 'Affordability Calculator');
    await typeInto(page.getByLabel('Gross Monthly Salary'), '8000');
    await section(page, 'Mortgage Parameters').getByRole('button', { name: 'Expand' }).click();
    await check('affordability-mortgage');
    await page.getByRole('tab', { name: 'Final Balance' }).click();
    await section(page, 'Existing Monthly Commitments').getByRole('button', { name: 'Expand' }).click();
    // More than the salary of 8000, so the negative balance and its warning are on the screen; the
    // 100 typed afterwards brings back the positive state for a second look.
    await typeInto(page.getByLabel('Food & Groceries'), '9000');
    await page.getByText('⚠️ Warning: Your commitments exceed your income!').scrollIntoViewIfNeeded();
    await check('affordability-balance-negative');
    await typeInto(page.getByLabel('Food & Groceries'), '100');
    await check('affordability-balance');
    await page.getByRole('button', { name: 'Back' }).click();

    await openTool(page, 'Investment Calculator');
    await check('investment-empty');
    await typeInto(page.getByLabel('Initial Investment Amount'), '1000');
    await typeInto(page.getByLabel('Monthly Contribution'), '200');
    await page.getByRole('combobox', { name: 'Investment Type' }).click();
    await page.getByRole('option', { name: 'Custom Rate (7.0%)' }).click();
    await check('investment-custom');
    await section(page, 'Investment Summary').scrollIntoViewIfNeeded();
    await check('investment-summary');
    await page.getByRole('button', { name: 'Back' }).click();

    await openTool(page, 'Currency Converter');
    // This card exists only while there is a converted result, so waiting for it keeps the check
    // from running on a half-filled page.
    await section(page, 'Exchange Rate Information').waitFor();
    await check('converter');
    await page.getByRole('button', { name: 'Back' }).click();

    await openTool(page, 'Import Bank Statement');
    await check('statement-import');
    expect(findings).toEqual({});

    // A pushed tool page covers the whole screen: nothing of it sits under the navigation bar.
    expect(await mainNavigation(page).isVisible()).toBe(false);
  });
});
