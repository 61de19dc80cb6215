/*
 * Checks in a real browser that sign-up, a refused sign-in and a stored document work through the
 * cloud doubles, and that session and document survive a reload.
 */
import { expect, inject, test } from 'vitest';
import { freshBrowserPerTest } from './support/chromium';

const session = freshBrowserPerTest();

async function openHarness(): Promise<void> {
  await session.page.goto(`${inject('baseUrl')}/e2e/harness/cloud.html`);
  await session.page.getByText('ready').waitFor();
}

test('the browser tests build signs in through the doubles and keeps the session and documents over a reload', async () => {
  await openHarness();
  // The callback runs inside the page and can't see this file's variables, so it goes through
  // globalThis and returns plain data.
  const first = await session.page.evaluate(async () => {
    const { auth, user } = globalThis.cloudHarness;
    const credential = await auth.signUp('ana@example.com', 'secret1');
    await globalThis.coinwrenTestCloud?.documents.set(['users', credential.user.uid], { username: 'ana' });
    // Catching turns the refusal into text that can be compared; the uid read afterwards must
    // still be user1.
    const wrong = await auth.signIn('ana@example.com', 'not-it').catch((e: unknown) => globalThis.cloudHarness.errorText(e));
    return { configured: globalThis.cloudHarness.configured, uid: user.currentUserId(), wrong };
  });
  expect(first).toEqual({ configured: true, uid: 'user1', wrong: 'Exception: The email or password is incorrect.' });

  await session.page.reload();
  await session.page.getByText('ready').waitFor();
  // No sign-in follows the reload, so the uid must come from the kept session.
  const after = await session.page.evaluate(async () => ({
    uid: globalThis.cloudHarness.user.currentUserId(),
    profile: (await globalThis.coinwrenTestCloud?.documents.get(['users', 'user1']))?.data ?? null,
  }));
  expect(after).toEqual({ uid: 'user1', profile: { username: 'ana' } });
});
