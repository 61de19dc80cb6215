import { inject, test } from 'vitest';
import { openBrowser } from '../e2e/support/chromium';
import { openDataScreen } from '../e2e/support/import-pages';
import { longestFrameDuring, writeTransactionFile } from '../e2e/support/long-files';
import { median, reportFigure } from './support/measure';

// The page while a 10,000-row file is read, in Chromium at 412 x 915: the longest gap between
// two frames from the file's choice to its review showing its count (goal: under 100 ms), for
// a CSV and an XLSX file, and for the CSV file with the CPU slowed down four times. Median of 3.

async function longestFrame(kind: 'csv' | 'xlsx', cpuSlowdown: number): Promise<number> {
  const session = await openBrowser({ viewport: { width: 412, height: 915 } });
  try {
    const { page } = session;
    const path = await writeTransactionFile(kind, 10_000);
    await openDataScreen(page, inject('baseUrl'));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.getByRole('button', { name: /^Import Transactions/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog').getByRole('button', { name: 'Select CSV File' }).click();
    return await longestFrameDuring(page, async () => {
      await (await chooser).setFiles(path);
      await page.getByText('10000 transactions found').waitFor({ timeout: 60_000 });
    });
  } finally {
    await session.close();
  }
}

test.each([
  ['import-longest-frame-csv-10k', 'csv', 1],
  ['import-longest-frame-xlsx-10k', 'xlsx', 1],
  ['import-longest-frame-csv-10k-cpu4x', 'csv', 4],
] as const)('%s', async (name, kind, slowdown) => {
  const runs: number[] = [];
  for (let i = 0; i < 3; i += 1) runs.push(await longestFrame(kind, slowdown));
  reportFigure(name, median(runs), 'ms');
});
