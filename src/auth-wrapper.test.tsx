/*
 * Exercises the start-up routing of AuthWrapper and its watch on the signed-in user, with a test
 * harness supplying the preferences, the sign-in and a count of discards. Stored choices are put
 * in place before rendering, because the route reads them when it mounts. The screen that came up
 * is told from its visible text, and the watch is judged by how often the per-user state was
 * discarded. Both groups share the `app` variable, which is made anew before each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppMode } from './core/services/app-preferences';
import { makeAppHarness, mainNavigationShown, renderApp, type AppHarness } from './testing/screens/app-harness';

let app: AppHarness;
beforeEach(() => {
  app = makeAppHarness();
});
// Unmounting comes first, so the components drop their subscriptions before the harness behind
// them is disposed.
afterEach(() => {
  cleanup();
  app.dispose();
});

const WELCOME = 'Choose how you want to use Coinwren';
const LOGIN = 'More than a tracker';

/**
 * A null field, like `firstLaunchDone: false`, leaves its preference unwritten, so the route meets
 * an absent value rather than a stored one.
 */
async function store(state: { firstLaunchDone: boolean; mode: AppMode | null; skipped: boolean | null }): Promise<void> {
  const preferences = app.services.appPreferences;
  if (state.firstLaunchDone) await preferences.setFirstLaunch();
  if (state.mode !== null) await preferences.setAppMode(state.mode);
  if (state.skipped !== null) await preferences.setHasSkippedLogin(state.skipped);
}

async function signInSomeone(email = 'ana@example.com'): Promise<void> {
  await app.auth.addAccount(email, 'secret1');
  await app.auth.signInWithEmailAndPassword(email, 'secret1');
}

/** What the root route shows once it has settled. */
async function firstScreen(): Promise<'welcome' | 'login' | 'main'> {
  // `waitFor` retries for as long as the callback throws, so the throw at the end is what keeps it
  // polling through the spinner. The start-up error screen matches none of the checks either, so
  // it would end in a timeout.
  return waitFor(() => {
    if (screen.queryByText(WELCOME) !== null) return 'welcome';
    if (screen.queryByText(LOGIN) !== null) return 'login';
    if (mainNavigationShown()) return 'main';
    throw new Error('still starting');
  });
}

describe('start-up routing', () => {
  // Rows follow the order in which the route decides: a first launch beats a signed-in user, then
  // local-only mode or a skipped login leads straight to the main navigation, and the session
  // matters only for what is left. The last two rows differ in nothing but the user.
  it.each([
    ['first launch', 'welcome', { firstLaunchDone: false, mode: null, skipped: null }, false],
    ['first launch with a user still signed in from before', 'welcome', { firstLaunchDone: false, mode: 'cloudBackup', skipped: false }, true],
    ['local-only mode', 'main', { firstLaunchDone: true, mode: 'localOnly', skipped: false }, false],
    ['local-only mode with a user signed in', 'main', { firstLaunchDone: true, mode: 'localOnly', skipped: false }, true],
    ['cloud mode with the login skipped', 'main', { firstLaunchDone: true, mode: 'cloudBackup', skipped: true }, false],
    ['cloud mode, nobody signed in', 'login', { firstLaunchDone: true, mode: 'cloudBackup', skipped: false }, false],
    ['cloud mode, a user signed in', 'main', { firstLaunchDone: true, mode: 'cloudBackup', skipped: false }, true],
  ] as const)('%s shows the %s screen', async (_, expected, stored, signedIn) => {
    await store(stored);
    if (signedIn) await signInSomeone();
    renderApp(app);
    expect(await firstScreen()).toBe(expected);
  });

  it('shows a spinner while the preferences are read and, in cloud mode, until the session is restored', async () => {
    app = makeAppHarness({ holdRestore: true });
    await store({ firstLaunchDone: true, mode: 'cloudBackup', skipped: false });
    renderApp(app);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // Gives the preference reads time to finish. The spinner still there afterwards is the cloud
    // route waiting for the session, not the one shown while the preferences load.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByText(LOGIN)).toBeNull();
    act(() => app.auth.finishRestore());
    expect(await firstScreen()).toBe('login');
  });

  // The two texts differ in form because `errorText` puts "Exception: " before the message of an
  // AppException but gives a plain Error's message alone.
  it.each([
    [
      'a stored value it cannot read',
      (a: AppHarness) => a.preferences.values.set('app_mode', 'not json'),
      'Error initializing app: Exception: Preference "app_mode" holds a value that cannot be read',
    ],
    ['a store that fails', (a: AppHarness) => (a.preferences.fail = new Error('storage unavailable')), 'Error initializing app: storage unavailable'],
  ])('shows the error text when the preferences cannot be read (%s)', async (_, breakIt, text) => {
    breakIt(app);
    renderApp(app);
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });

  it('in cloud mode, signing in on the login screen switches to the main navigation without a new start', async () => {
    await store({ firstLaunchDone: true, mode: 'cloudBackup', skipped: false });
    await app.auth.addAccount('ana@example.com', 'secret1');
    renderApp(app);
    expect(await firstScreen()).toBe('login');
    // The preferences are not read again for this; the cloud route's own subscription delivers the
    // new id and swaps the screen.
    await act(() => app.auth.signInWithEmailAndPassword('ana@example.com', 'secret1'));
    await waitFor(() => expect(mainNavigationShown()).toBe(true));
  });
});

describe('user change watch', () => {
  it('records the first user it sees and discards nothing for it', async () => {
    await store({ firstLaunchDone: true, mode: 'localOnly', skipped: true });
    await signInSomeone();
    renderApp(app);
    await firstScreen();
    // A count of zero means something only once a late notification has had time to arrive.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(app.discards()).toBe(0);
  });

  // The first account's id is recorded, the sign-out is the first change and the second account's
  // sign-in the next, so the count goes 0, 1, 2. Waiting for 1 before signing in again keeps the
  // two changes apart.
  it('discards the per-user state on every change of user while the root route is shown', async () => {
    await store({ firstLaunchDone: true, mode: 'cloudBackup', skipped: false });
    await signInSomeone('ana@example.com');
    await app.auth.addAccount('ben@example.com', 'secret2');
    renderApp(app);
    expect(await firstScreen()).toBe('main');

    // Signing out turns the id into "local_user".
    await act(() => app.auth.signOut());
    await waitFor(() => expect(app.discards()).toBe(1));
    await act(() => app.auth.signInWithEmailAndPassword('ben@example.com', 'secret2'));
    await waitFor(() => expect(app.discards()).toBe(2));
  });

  it('ends once the welcome screen has replaced the root route', async () => {
    renderApp(app);
    expect(await firstScreen()).toBe('welcome');
    fireEvent.click(screen.getByRole('button', { name: 'Use Locally' }));
    await waitFor(() => expect(mainNavigationShown()).toBe(true));

    // A watch still alive would count at least the sign-out, as a change from the account's id to
    // the local one.
    await act(() => signInSomeone());
    await act(() => app.auth.signOut());
    expect(app.discards()).toBe(0);
  });
});
