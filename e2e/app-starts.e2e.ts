import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { openBrowser, type BrowserSession } from './support/chromium';

let session: BrowserSession;
beforeEach(async () => {
  session = await openBrowser();
});
afterEach(async () => {
  await session.close();
});

test('the app serves its themed page with the app name', async () => {
  await session.page.goto(inject('baseUrl'));
  await session.page.getByRole('heading', { name: 'Coinwren' }).waitFor();
  expect(await session.page.title()).toBe('Coinwren');
});
