/*
 * Checks the start-up preferences from both sides of an in-memory store that is made anew before
 * each test. Some tests seed or inspect `store.values`, where a value sits in its encoded text
 * form under its key, and others go through the getters and setters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-preferences';
import { AppPreferences } from './app-preferences';

let store: MemoryKeyValueStore;
let appPreferences: AppPreferences;
beforeEach(() => {
  store = new MemoryKeyValueStore();
  appPreferences = new AppPreferences(store);
});

describe('AppPreferences', () => {
  it('reads a fresh installation as first launch, local-only, login not skipped', async () => {
    const prefs = appPreferences;
    expect([await prefs.isFirstLaunch(), await prefs.getAppMode(), await prefs.getHasSkippedLogin()]).toEqual([true, 'localOnly', false]);
  });

  // The inner quotes belong to the stored form of a text. Only the full "AppMode.cloudBackup"
  // selects the cloud; the bare "cloudBackup" lacks the prefix and falls back to local-only.
  it.each([
    ['"AppMode.cloudBackup"', 'cloudBackup'],
    ['"AppMode.localOnly"', 'localOnly'],
    ['""', 'localOnly'],
    ['"cloudBackup"', 'localOnly'],
  ])('reads app_mode %s as %s', async (stored, mode) => {
    store.values.set('app_mode', stored);
    expect(await appPreferences.getAppMode()).toBe(mode);
  });

  it('stores the mode as its text form and the flags as booleans', async () => {
    const prefs = appPreferences;
    await prefs.setAppMode('cloudBackup');
    await prefs.setFirstLaunch();
    await prefs.setHasSkippedLogin(false);
    expect(Object.fromEntries(store.values)).toEqual({
      app_mode: '"AppMode.cloudBackup"',
      first_launch: 'false',
      has_skipped_login: 'false',
    });
  });

  // Comparing the whole map also shows that no `first_launch` entry was written.
  it('switches to local-only with the login skipped and leaves first launch alone', async () => {
    await appPreferences.enableLocalOnlyMode();
    expect(Object.fromEntries(store.values)).toEqual({ app_mode: '"AppMode.localOnly"', has_skipped_login: 'true' });
  });

  // Fallbacks cover absent values only: a text under the flag and a boolean under the mode both
  // reject instead of reading as true or local-only.
  it('fails a read of a value of the wrong kind', async () => {
    store.values.set('first_launch', '"yes"');
    await expect(appPreferences.isFirstLaunch()).rejects.toThrow('does not hold a boolean');
    store.values.set('app_mode', 'true');
    await expect(appPreferences.getAppMode()).rejects.toThrow('does not hold a text');
  });

  it('lets store failures reach the caller', async () => {
    store.fail = new Error('storage unavailable');
    await expect(appPreferences.setFirstLaunch()).rejects.toThrow('storage unavailable');
  });
});
