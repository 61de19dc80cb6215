/*
 * Renders the welcome screen in the app harness and follows a choice from the button press through
 * the stored preferences to the next screen. A store that records and can delay its writes makes
 * the order of the steps visible, and a callback notes what was already stored when persistent
 * storage was requested. Each test gets a new store and harness, which are taken down afterwards.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/preferences/memory-preferences';
import { makeAppHarness, mainNavigationShown, renderApp, type AppHarness } from '../../../testing/screens/app-harness';
import { WelcomeScreen } from './welcome-screen';

/** A preferences store that logs its writes and can hold them until released. */
class HeldStore extends MemoryKeyValueStore {
  /**
   * Keys in the order in which writes were attempted, including those still held or failing later.
   */
  readonly writes: string[] = [];
  private held: Promise<void> | null = null;
  private releaseHeld: () => void = () => undefined;

  hold(): void {
    // The promise's executor runs at once, so `releaseHeld` is already the matching resolver when
    // `hold` returns.
    this.held = new Promise((resolve) => (this.releaseHeld = resolve));
  }

  release(): void {
    // Cleared before resolving, so the writes that follow the released one go straight through.
    this.held = null;
    this.releaseHeld();
  }

  override async set(key: string, value: string): Promise<void> {
    // Logged before the wait and before the actual write; the tests can therefore see that a write
    // has begun while its value is not stored yet.
    this.writes.push(key);
    if (this.held !== null) await this.held;
    return super.set(key, value);
  }
}

let app: AppHarness;
let store: HeldStore;
/** The writes stored when each persistent-storage request was made. */
let storageRequests: string[][];
beforeEach(() => {
  store = new HeldStore();
  storageRequests = [];
  // Copies the stored keys at the moment of the request, so a request made too early would show up
  // as a shorter list.
  app = makeAppHarness({ preferences: store, persistentStorage: { request: () => storageRequests.push([...store.values.keys()]) } });
  renderApp(app, <WelcomeScreen />);
});
afterEach(() => {
  cleanup();
  app.dispose();
});

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const loginShown = () => screen.queryByText('More than a tracker') !== null;

describe('welcome screen', () => {
  it('shows the app, the question and both choices with their features', () => {
    for (const text of ['Coinwren', 'Your Personal Finance Tracker', 'Choose how you want to use Coinwren', 'You can always change this later in settings']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Each choice is found by its second-level heading and then widened to the card around it, so
    // features and buttons are checked within their own card.
    const cards = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.closest('.MuiCard-root') as HTMLElement);
    expect(
      cards.map((card) => [
        within(card).getByRole('heading').textContent,
        within(card)
          .getAllByRole('listitem')
          .map((item) => item.textContent),
        within(card).getByRole('button').textContent,
      ]),
    ).toEqual([
      ['Login & Cloud Backup', ['Multi-device access', 'Automatic cloud backup', 'Data recovery', 'Account management'], 'Get Started'],
      ['Use Locally Only', ['Maximum privacy', 'Instant access', 'No account needed', 'Offline-first'], 'Use Locally'],
    ]);
    expect(screen.getByText('Sync across devices and backup to cloud')).toBeTruthy();
    expect(screen.getByText('Keep all data on this device only')).toBeTruthy();
    // One dot per page, the first page's marked as shown.
    expect(screen.getByRole('button', { name: 'Page 1: Login & Cloud Backup' }).getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('button', { name: 'Page 2: Use Locally Only' }).getAttribute('aria-current')).toBeNull();
  });

  it.each([
    ['Get Started', '"AppMode.cloudBackup"', 'false', 'login'],
    ['Use Locally', '"AppMode.localOnly"', 'true', 'main navigation'],
  ])('"%s" stores the mode, the end of the first launch and the skipped login in order, then shows the %s', async (button, mode, skipped, next) => {
    press(button);
    await waitFor(() => expect(next === 'login' ? loginShown() : mainNavigationShown()).toBe(true));
    // The array fixes the order of the three writes; the object compared next checks only their
    // values.
    expect(store.writes).toEqual(['app_mode', 'first_launch', 'has_skipped_login']);
    expect(Object.fromEntries(store.values)).toEqual({ app_mode: mode, first_launch: 'false', has_skipped_login: skipped });
    // Asked once, after the whole choice was stored.
    expect(storageRequests).toEqual([['app_mode', 'first_launch', 'has_skipped_login']]);
    expect(screen.queryByText('Choose how you want to use Coinwren')).toBeNull();
    expect(app.discards()).toBe(0);
  });

  it('ignores a second choice while the first is being stored', async () => {
    store.hold();
    press('Get Started');
    // Waits until the first write is under way and blocked, so that the next presses fall in the
    // middle of storing.
    await waitFor(() => expect(store.writes).toEqual(['app_mode']));
    press('Use Locally');
    press('Get Started');
    // Gives the extra presses real time to start a write before the log is checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(store.writes).toEqual(['app_mode']);
    act(() => store.release());
    await waitFor(() => expect(loginShown()).toBe(true));
    expect(store.writes).toEqual(['app_mode', 'first_launch', 'has_skipped_login']);
    expect(store.values.get('app_mode')).toBe('"AppMode.cloudBackup"');
  });

  it('stays, with nothing more written, when a write fails; the choice can be made again', async () => {
    store.fail = new Error('storage unavailable');
    press('Use Locally');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // The first write was attempted and failed, so neither the other two writes, the navigation
    // nor the storage request followed.
    expect([store.writes, mainNavigationShown(), storageRequests]).toEqual([['app_mode'], false, []]);
    expect(screen.getByText('Choose how you want to use Coinwren')).toBeTruthy();

    store.fail = null;
    press('Use Locally');
    await waitFor(() => expect(mainNavigationShown()).toBe(true));
    // One request for two attempts: the failed one made none.
    expect(storageRequests).toHaveLength(1);
  });
});
