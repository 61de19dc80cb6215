/*
 * Runs the registration screen against the test harness, with the weight on what is left behind
 * when a step fails. Registration makes the account, writes the profile and then stores the mode,
 * so a case can break one step and check that the later ones did not happen. Retries are pressed
 * on the same rendered screen, because the note of an account still lacking its profile lives in
 * that screen.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors';
import {
  field,
  makeAppHarness,
  mainNavigationShown,
  operationEnded,
  pressButton,
  renderApp,
  snackBarShows,
  spinnerShown,
  typeInto,
  type AppHarness,
} from '../../../testing/screens/app-harness';
import { RegisterScreen } from './register-screen';

let app: AppHarness;
// No preference is stored before rendering, so the tests can compare the stored values exactly.
beforeEach(() => {
  app = makeAppHarness();
  renderApp(app, <RegisterScreen />);
});
afterEach(() => {
  cleanup();
  app.dispose();
});

const register = () => pressButton('Register');

function fill(email: string, username: string, password: string): void {
  typeInto('Email', email);
  typeInto('Username', username);
  typeInto('Password', password);
}

describe('registration screen', () => {
  it('shows its texts', () => {
    for (const text of ['Coinwren', 'Easy finance management.', 'Email', 'Username', 'Password']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Already have an account?', { exact: false }).textContent).toBe('Already have an account? Login');
    expect([field('Email').placeholder, field('Username').placeholder, field('Password').placeholder]).toEqual(['you@example.com', 'wendle', '••••••••••']);
    expect(field('Username').inputMode).toBe('email');
  });

  // '  abc  ' is seven characters as typed but three once trimmed, one short of the four a user
  // name needs. The last two rows have one bad field each and expect its message alone.
  it.each([
    ['', '', '', ['Please enter a valid email address.', 'Please enter a valid username.', 'Password must be at least 6 characters long.']],
    ['ana@example.com', '  abc  ', 'secret1', ['Please enter a valid username.']],
    ['ana@example.com', 'abcd', ' 12345 ', ['Password must be at least 6 characters long.']],
  ])('refuses %j / %j / %j before contacting anyone', (email, username, password, messages) => {
    fill(email, username, password);
    register();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect([spinnerShown(), app.auth.currentUser()]).toEqual([false, null]);
  });

  it('makes the account and the profile from the trimmed texts, stores cloud mode and opens the main navigation', async () => {
    fill(' ana@example.com ', '  abcd ', ' secret1 ');
    register();
    // The navigation is the last step, so once it shows, the profile and both preferences have
    // been written.
    await waitFor(() => expect(mainNavigationShown()).toBe(true));
    await snackBarShows('Account created successfully!');
    const uid = app.auth.currentUser()?.uid ?? '';
    // The time comes from the store and not from the form, so only its type is checked.
    expect(app.documents.peek(['users', uid])).toEqual({ username: 'abcd', email: 'ana@example.com', createdAt: expect.any(Date) });
    expect(app.stored()).toEqual({ app_mode: '"AppMode.cloudBackup"', has_skipped_login: 'false' });
    expect(app.discards()).toBe(1);
    // The trimmed password is the account's.
    await app.auth.signOut();
    // Succeeds only if the account was made with 'secret1' and not with ' secret1 ' as typed.
    await expect(app.auth.signInWithEmailAndPassword('ana@example.com', 'secret1')).resolves.toBeTruthy();
  });

  it('an address that already has an account writes no profile and no preference', async () => {
    // With the address already taken, the sign-up is refused before the profile write and the
    // preferences are reached.
    await app.auth.addAccount('ana@example.com', 'other-secret');
    fill('ana@example.com', 'abcd', 'secret1');
    register();
    await operationEnded();
    await snackBarShows('Registration failed: Exception: An account already exists for this email.');
    expect([app.documents.paths(), app.stored(), mainNavigationShown()]).toEqual([[], {}, false]);
  });

  it.each([
    ['fails', () => app.documents.failOn('set', new AppException('The cloud refused the write')), 'Exception: The cloud refused the write'],
    [
      'does not answer in time',
      () => {
        // Shortens the time limit to 30 ms, so the hanging write is given up quickly; the same
        // figure appears in the expected message.
        app.services.cloudCalls.set(30);
        app.documents.hangOn('set');
      },
      'Exception: The cloud did not answer within 30 ms',
    ],
  ])('when the profile write %s, a retry writes only the profile for the account already made', async (_, breakWrites, cause) => {
    breakWrites();
    fill('ana@example.com', 'abcd', 'secret1');
    register();
    await operationEnded();
    await snackBarShows(`Registration failed: ${cause}`);
    const uid = app.auth.currentUser()?.uid;
    // The account exists and its user is signed in although registration failed, while cloud mode
    // is not stored yet.
    expect([uid, app.stored(), mainNavigationShown()]).toEqual(['user1', {}, false]);

    app.documents.clearFaults();
    // The changed name shows that the retry takes the profile from the fields as they are now. The
    // uid staying 'user1' shows that the sign-up was not repeated; a second one for this address
    // would have been refused.
    typeInto('Username', 'anabel');
    register();
    await waitFor(() => expect(mainNavigationShown()).toBe(true));
    expect(app.auth.currentUser()?.uid).toBe('user1');
    expect(app.documents.peek(['users', 'user1'])).toMatchObject({ username: 'anabel', email: 'ana@example.com' });
    expect(app.stored()).toEqual({ app_mode: '"AppMode.cloudBackup"', has_skipped_login: 'false' });
  });

  it('a retry with another address makes that account', async () => {
    app.documents.failOn('set', new AppException('The cloud refused the write'));
    fill('ana@example.com', 'abcd', 'secret1');
    register();
    await operationEnded();
    app.documents.clearFaults();
    // The remembered account is for another address, so the retry signs up again and gets 'user2'.
    // The first account's profile was never written, which leaves users/user2 as the only
    // document.
    typeInto('Email', 'bea@example.com');
    register();
    await waitFor(() => expect(mainNavigationShown()).toBe(true));
    expect(app.auth.currentUser()).toMatchObject({ uid: 'user2', email: 'bea@example.com' });
    expect(app.documents.paths()).toEqual(['users/user2']);
  });

  it('"Login" puts the login screen in its place and drops the typed texts', async () => {
    fill('ana@example.com', 'abcd', 'secret1');
    pressButton('Login');
    expect(await screen.findByText('More than a tracker')).toBeTruthy();
    // Both screens have a field labelled Email, so the empty value shows that the login screen
    // starts with its own state.
    expect(field('Email').value).toBe('');
  });
});
