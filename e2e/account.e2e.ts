/*
 * Drives the app's first launch down its two ways in, local use and a cloud account, and checks
 * what a reload brings back. The account test is one story in fixed order: the account it
 * registers is the one it signs out, fails to log into and then enters again. It reads the cloud's
 * state through a test object on the page's global scope.
 */
import { expect, inject, test } from 'vitest';
import { freshBrowserPerTest } from './support/chromium';
import { chooseLocalUse, fill, mainNavigation, snackBar, waitForMainNavigation, WELCOME_QUESTION } from './support/app-pages';

/**
 * Both tests expect to begin at the welcome screen, so neither may see the choice the other
 * stored.
 */
const session = freshBrowserPerTest();

test('first launch shows the welcome screen; local use leads to the five tabs, and so does every later start', async () => {
  const { page } = session;
  await page.goto(inject('baseUrl'));
  await page.getByText(WELCOME_QUESTION).waitFor();
  expect(await page.getByRole('button', { name: 'Page 1: Login & Cloud Backup' }).getAttribute('aria-current')).toBe('true');

  await chooseLocalUse(page);
  // `count()` answers at once without waiting, so it is asked after the step that leaves the
  // welcome screen.
  expect(await page.getByText(WELCOME_QUESTION).count()).toBe(0);

  await page.reload();
  await waitForMainNavigation(page);
  expect(await page.getByText(WELCOME_QUESTION).count()).toBe(0);
});

test('cloud backup: login, registration, the main navigation; a wrong password and an empty reset are refused', async () => {
  const { page } = session;
  await page.goto(inject('baseUrl'));
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByText('More than a tracker').waitFor();

  // "Forgot password?" with nothing typed asks for an address and contacts nobody.
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await snackBar(page, 'Please enter a valid email address first.').waitFor();

  await page.getByRole('button', { name: 'Register' }).click();
  // Tells the two presses of "Register" apart: the first opens this form, the second submits it.
  await page.getByText('Easy finance management.').waitFor();
  // The spaces around the address are deliberate; the profile below must hold it trimmed.
  await fill(page, 'Email', ' ana@example.com ');
  await fill(page, 'Username', 'anabel');
  await fill(page, 'Password', 'secret1');
  await page.getByRole('button', { name: 'Register' }).click();
  await waitForMainNavigation(page);
  await snackBar(page, 'Account created successfully!').waitFor();
  // Reads the signed-in user's stored profile inside the page. A missing cloud or document gives
  // null, which the match below refuses.
  const profile = await page.evaluate(async () => {
    const cloud = globalThis.coinwrenTestCloud;
    const uid = cloud?.auth.currentUser()?.uid ?? '';
    return (await cloud?.documents.get(['users', uid]))?.data ?? null;
  });
  expect(profile).toMatchObject({ username: 'anabel', email: 'ana@example.com' });

  // Signed out elsewhere: the next start shows the login screen, which refuses a wrong password.
  await page.evaluate(() => globalThis.coinwrenTestCloud?.auth.signOut());
  await page.reload();
  await page.getByText('More than a tracker').waitFor();
  await fill(page, 'Email', 'ana@example.com');
  await fill(page, 'Password', 'not-the-password');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await snackBar(page, 'Login failed. Please try again!').waitFor();
  expect(await mainNavigation(page).count()).toBe(0);

  // The email isn't typed again, so the form must have kept it through the refused login.
  await fill(page, 'Password', 'secret1');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await waitForMainNavigation(page);
});
