/*
 * Opens the served app in a browser and checks that it reaches the welcome question with the
 * expected title, no uncaught page error and no failed request.
 */
import { expect, inject, test } from 'vitest';
import { freshBrowserPerTest } from './support/chromium';
import { WELCOME_QUESTION } from './support/app-pages';

const session = freshBrowserPerTest();

test('the app serves its page with the app name and starts without a ".env"', async () => {
  const errors: string[] = [];
  // Attached before goto, since an error thrown while the page loads would otherwise go
  // unrecorded.
  session.page.on('pageerror', (err) => errors.push(err.message));
  await session.page.goto(inject('baseUrl'));
  await session.page.getByText(WELCOME_QUESTION).waitFor();
  expect(await session.page.title()).toBe('Coinwren');
  expect(errors).toEqual([]);
});

test('every file the page asks for is served, its icon included', async () => {
  const failed: string[] = [];
  session.page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await session.page.goto(inject('baseUrl'));
  await session.page.getByText(WELCOME_QUESTION).waitFor();
  // Fetched directly and checked by itself, because page.request calls raise no response event on
  // the page.
  const icon = await session.page.request.get(`${inject('baseUrl')}/favicon.ico`);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/icon/);
  expect(failed).toEqual([]);
});
