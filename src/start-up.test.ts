/*
 * Exercises the start-up steps that do not render, on a test platform instead of the browser's
 * adapters. Tests that need a device make it through one helper, which leaves it in a shared
 * variable for the clean-up after each test to end. The containers made from a device are disposed
 * by the tests themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { autoSyncServiceProvider } from './features/wallet/logic/auto-sync-service';
import { MemoryDocumentStore } from './platform/cloud/memory-documents';
import { MemorySignIn } from './platform/cloud/memory-sign-in';
import { MapEnv } from './platform/env/port';
import { MemoryKeyValueStore } from './platform/preferences/memory-preferences';
import { geminiApiKeyConfiguredProvider } from './features/pdf-import';
import { loadEnvironment, provideStatementImport, startBankAutoSync, startCategoryWork } from './start-up';
import { startTestPlatform, type TestPlatform } from './testing/platform/node-platform';

let device: TestPlatform | null = null;
/**
 * Remembers only the latest device, so a second call within one test would leave the first without
 * its `end`.
 */
const startDevice = (options: Parameters<typeof startTestPlatform>[1] = {}): TestPlatform => (device = startTestPlatform(new Date(), options));

afterEach(async () => {
  // Comes before the device's end, so the console spy is undone even if that rejects.
  vi.restoreAllMocks();
  await device?.end();
  device = null;
});

describe('start-up', () => {
  it('starts without an environment when it cannot be read', () => {
    // `loadEnvironment` logs the failure before it falls back to an empty `MapEnv`; the spy keeps
    // that expected message out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const env = loadEnvironment(() => {
      throw new Error('no .env');
    });
    expect(env.get('FREECURRENCY_API_KEY')).toBeNull();
    expect(loadEnvironment(() => new MapEnv({ GEMINI_API_KEY: 'k' })).get('GEMINI_API_KEY')).toBe('k');
  });

  it('the category seeding and sync run without being waited for, and their failures are dropped', async () => {
    const preferences = new MemoryKeyValueStore();
    preferences.fail = new Error('storage unavailable');
    const auth = new MemorySignIn();
    const documents = new MemoryDocumentStore();
    documents.failOn('list', new Error('offline'));
    await auth.createUserWithEmailAndPassword('ana@example.com', 'secret1');
    const { services, newContainer } = startDevice({ preferences, auth, documents });
    // `map` makes a new array, so a later change to the live list in place would still show in the
    // comparison.
    const before = services.defaultCategories.expenseCategories.map((c) => c.name);
    const container = newContainer();

    expect(startCategoryWork(container)).toBeUndefined();
    // A rejection left unhandled would fail this test run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(services.defaultCategories.expenseCategories.map((c) => c.name)).toEqual(before);
    container.dispose();
  });

  it.each([
    [{ GEMINI_API_KEY: 'AIza-key' }, true],
    [{ GEMINI_API_KEY: 'YOUR_GEMINI_API_KEY_HERE' }, false],
    [{}, false],
  ])('gives the statement import its services, with the key of %j configured: %s', (values, configured) => {
    // The placeholder text counts as no key, just like an absent one: both rows expect false.
    const container = startDevice().newContainer();
    provideStatementImport(container, new MapEnv(values));
    expect(container.read(geminiApiKeyConfiguredProvider).value).toBe(configured);
    container.dispose();
  });

  it('each new main navigation (re)starts the bank auto-sync on the app container', () => {
    const container = startDevice().newContainer();
    // Taken before disposal, so the same instance can still be asked for its state afterwards.
    const autoSync = container.get(autoSyncServiceProvider);
    startBankAutoSync(container);
    startBankAutoSync(container);
    expect(autoSync.isActive).toBe(true);
    container.dispose();
    // Disposing the app's container stops the service with it.
    expect(autoSync.isActive).toBe(false);
  });
});
