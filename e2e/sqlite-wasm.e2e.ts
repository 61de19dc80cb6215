/*
 * Checks that stored data survives reloads, schema upgrades and a second tab, by calling
 * window.sqliteHarness from the test process. openHarness comes first and waits for the ready
 * status. Then value unwraps an answer and throws on failure, while call returns the raw answer
 * for tests that expect one to fail. Calls such as addExpense and schema name no user, so openUser
 * has to run before them.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshBrowserPerTest } from './support/chromium';

// The browser's SQLite adapter (SQLite WASM in our worker, opfs-sahpool) with the store on top,
// driven through the harness page in a fresh Chromium profile per test.

const session = freshBrowserPerTest();

type Harness = Window['sqliteHarness'];
type Answer = { ok: true; value: unknown } | { ok: false; error: string };

async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`${inject('baseUrl')}/e2e/harness/sqlite.html${query}`);
  await page.locator('#status', { hasText: 'ready' }).waitFor();
}

async function call<K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>): Promise<Answer> {
  // evaluate takes a single argument and its function cannot see outer variables, so the method
  // name and its arguments travel together as one serialisable tuple.
  return page.evaluate(([n, a]) => (window.sqliteHarness[n] as (...x: unknown[]) => Promise<Answer>)(...a), [name, args] as const);
}

async function value<K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>): Promise<unknown> {
  const result = await call(page, name, ...args);
  if (!result.ok) throw new Error(`${name} failed: ${result.error}`);
  return result.value;
}

describe('SQLite in the browser', () => {
  it("opens, migrates, keeps three users' files side by side and persists them across a reload", async () => {
    const { page } = session;
    await openHarness(page);
    // Months count from zero, so this is 5 March 2026, local midnight, in milliseconds.
    const day = new Date(2026, 2, 5).getTime();
    for (const [user, title] of [
      ['alice', 'Alice lunch'],
      ['bob', 'Bob taxi'],
      ['carol', 'Carol rent'],
    ] as const) {
      // Bob's list must be empty although Alice's row is already stored, which shows the files are
      // separate.
      expect(await value(page, 'openUser', user)).toEqual([]);
      await value(page, 'addExpense', title, day);
    }
    const fresh = await value(page, 'schema');
    expect(fresh).toMatchObject({ version: 7 });

    await value(page, 'makeVersion1File', 'dave');
    expect(await value(page, 'openUser', 'dave')).toEqual(['From version 1']);
    // The upgraded file must end with the same schema as one created fresh, not just the same
    // version number.
    expect(await value(page, 'schema')).toEqual(fresh);

    await page.reload();
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    for (const [user, titles] of [
      ['alice', ['Alice lunch']],
      ['bob', ['Bob taxi']],
      ['carol', ['Carol rent']],
      ['dave', ['From version 1']],
    ] as const) {
      expect(await value(page, 'openUser', user)).toEqual(titles);
    }
  });

  it('refuses an integer beyond 2^53 across the worker boundary', async () => {
    const { page } = session;
    await openHarness(page);
    await value(page, 'openUser', 'local_user');
    // 2^53 is 9007199254740992; one more has no exact double and would round back to it, so an
    // error is expected instead of a changed id.
    const result = await call(page, 'readHugeId');
    expect(result).toMatchObject({ ok: false });
    expect((result as { error: string }).error).toMatch(/9007199254740993 is beyond 2\^53/);
  });

  it('gives a second tab a clear message instead of hanging, and lets it in once the first closes', async () => {
    const { page, context } = session;
    await openHarness(page);
    await value(page, 'openUser', 'local_user');
    await value(page, 'addExpense', 'From the first tab', 0);

    // Opened in the same context so that both tabs share one origin's storage.
    const second = await context.newPage();
    await openHarness(second, '?lockWait=300');
    expect(await call(second, 'openUser', 'local_user')).toEqual({
      ok: false,
      error: 'Exception: Coinwren is already open in another tab. Close it and reload.',
    });

    await page.close();
    await second.reload();
    await second.locator('#status', { hasText: 'ready' }).waitFor();
    expect(await value(second, 'openUser', 'local_user')).toEqual(['From the first tab']);
  });
});
