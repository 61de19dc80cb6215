/*
 * Runs the login screen against the test harness, from the field checks and the sign-ins to the
 * mode switch and the way to registration. A case typically stores a mode and renders through
 * showLogin, types or presses, waits for a snack bar or the next screen, and then looks at the
 * signed-in user, the stored preferences and the count of discards. The harness is rebuilt before
 * each test and disposed after it, so accounts, faults and stored values do not carry over.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors';
import { type AppMode } from '../../../core/services/app-preferences';
import { UnconfiguredDocuments, UnconfiguredSignIn } from '../../../platform/cloud/unconfigured-cloud';
import {
  field,
  makeAppHarness,
  mainNavigationShown,
  operationEnded,
  pressButton,
  renderApp,
  snackBarShows,
  snackBarText,
  spinnerShown,
  typeInto,
  type AppHarness,
} from '../../../testing/screens/app-harness';
import { LoginScreen } from './login-screen';

let app: AppHarness;
beforeEach(async () => {
  app = makeAppHarness();
  // The one account the password sign-ins can succeed with; other passwords for it are refused.
  await app.auth.addAccount('ana@example.com', 'secret1');
});
afterEach(() => {
  cleanup();
  app.dispose();
});

/** Shows the login screen once it has read the stored mode (as the welcome screen leaves it). */
async function showLogin(mode: AppMode = 'cloudBackup'): Promise<void> {
  await app.services.appPreferences.setAppMode(mode);
  renderApp(app, <LoginScreen />);
  // For localOnly this text appears only after the stored mode has been read, because the line
  // starts out as Cloud Backup.
  await screen.findByText(`Currently in ${mode === 'localOnly' ? 'Local-Only' : 'Cloud Backup'} mode`);
}

describe('login screen', () => {
  it('shows its texts', async () => {
    await showLogin();
    for (const text of ['Coinwren', 'More than a tracker', 'Email', 'Password', 'Or', 'Currently in Cloud Backup mode']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const name of ['Forgot password?', 'Login', 'Register', 'Continue with Google', 'Switch Mode', 'Show password']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // The prompt is the paragraph's own text and the action a button inside it, so the paragraph
    // is found by a partial match and textContent then joins the two.
    expect(screen.getByText("Don't have an account?", { exact: false }).textContent).toBe("Don't have an account? Register");
    expect([field('Email').placeholder, field('Password').placeholder, field('Password').type]).toEqual(['you@example.com', '••••••••••', 'password']);
    pressButton('Show password');
    expect(field('Password').type).toBe('text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });

  // ' 12345 ' is seven characters as typed but five once trimmed, hence refused. The last row has
  // a usable password, so only the e-mail message is expected.
  it.each([
    ['', '', ['Please enter a valid email address.', 'Password must be at least 6 characters long.']],
    ['   ', ' 12345 ', ['Please enter a valid email address.', 'Password must be at least 6 characters long.']],
    ['ana.example.com', 'secret1', ['Please enter a valid email address.']],
  ])('refuses e-mail %j and password %j before contacting anyone', async (email, password, messages) => {
    await showLogin();
    typeInto('Email', email);
    typeInto('Password', password);
    pressButton('Login');
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // No waiting is needed: the checks run within the submit itself and return before the spinner
    // or the sign-in starts.
    expect([spinnerShown(), app.auth.currentUser(), snackBarText()]).toEqual([false, null, null]);
  });

  it('signs in with the trimmed texts, stores cloud mode, discards the per-user state and opens the main navigation', async () => {
    // Skipped login and local-only mode are stored first, so the values expected at the end can
    // only come from the sign-in.
    await app.services.appPreferences.setHasSkippedLogin(true);
    await showLogin('localOnly');
    typeInto('Email', '  ana@example.com ');
    typeInto('Password', ' secret1 ');
    pressButton('Login');
    await waitFor(() => expect(mainNavigationShown()).toBe(true));
    await snackBarShows('Login successful!');
    expect(app.auth.currentUser()?.email).toBe('ana@example.com');
    expect(app.stored()).toMatchObject({ app_mode: '"AppMode.cloudBackup"', has_skipped_login: 'false' });
    expect(app.discards()).toBe(1);
  });

  it('a wrong password ends with the failure message, the spinner gone and nothing stored', async () => {
    await showLogin();
    typeInto('Email', 'ana@example.com');
    typeInto('Password', 'wrong-password');
    pressButton('Login');
    await operationEnded();
    await snackBarShows('Login failed. Please try again!');
    // The app_mode entry was put there by showLogin. The absence of has_skipped_login shows that
    // the run ended before enterCloudMode wrote its preferences.
    expect([mainNavigationShown(), app.stored(), field('Email').value]).toEqual([false, { app_mode: '"AppMode.cloudBackup"' }, 'ana@example.com']);
  });

  // The password is wrong on purpose: a successful sign-in would replace the screen, and the
  // tagline could not show that the back action left it in place.
  it('keeps the spinner up while the sign-in runs; a back action meanwhile does not take the screen', async () => {
    await showLogin();
    typeInto('Email', 'ana@example.com');
    typeInto('Password', 'wrong-password');
    pressButton('Login');
    // Looked up without waiting, since the busy flag is set before the sign-in is awaited.
    expect(spinnerShown()).toBe(true);
    act(() => history.back());
    await operationEnded();
    await snackBarShows('Login failed. Please try again!');
    expect(screen.getByText('More than a tracker')).toBeTruthy();
  });

  it('says so when cloud backup is not configured on this build', async () => {
    // The harness made in beforeEach has to be disposed here, because afterEach disposes only the
    // one that app holds at the end.
    app.dispose();
    app = makeAppHarness({ auth: new UnconfiguredSignIn(), documents: new UnconfiguredDocuments() });
    await showLogin();
    typeInto('Email', 'ana@example.com');
    typeInto('Password', 'secret1');
    pressButton('Login');
    await operationEnded();
    // This error is shown with its own text instead of the usual "try again" message.
    await snackBarShows('Login failed: Exception: Cloud backup is not configured on this build.');
  });

  it.each([
    ['', 'Please enter a valid email address first.', []],
    ['   ', 'Please enter a valid email address first.', []],
    [' ana@example.com ', 'Password reset email sent! Check your inbox.', ['ana@example.com']],
  ])('password reset for %j shows %j', async (email, message, mails) => {
    await showLogin();
    typeInto('Email', email);
    pressButton('Forgot password?');
    await operationEnded();
    await snackBarShows(message);
    expect(app.auth.passwordResetMails).toEqual(mails);
    // The field checks run only for "Login".
    expect(screen.queryByText('Please enter a valid email address.')).toBeNull();
  });

  it('shows why a password reset failed', async () => {
    app.auth.failOn('passwordReset', new AppException('The mail service is down'));
    await showLogin();
    typeInto('Email', 'ana@example.com');
    pressButton('Forgot password?');
    await operationEnded();
    await snackBarShows('Failed to send password reset email: Exception: The mail service is down');
  });

  it.each([
    ['a chosen account', { email: 'gus@example.com' }, 'Google Sign-In successful!', true],
    ['a closed account picker', null, 'Google Sign-In failed: Exception: Google Sign-In failed: Exception: Google Sign-In aborted.', false],
  ])('Google sign-in with %s', async (_, account, message, entered) => {
    app.auth.googleAccount = account;
    await showLogin();
    pressButton('Continue with Google');
    // Waiting for the message first matters for the closed picker: the main navigation is absent
    // from the start, so the check for false would otherwise pass before the sign-in had ended.
    await snackBarShows(message);
    await waitFor(() => expect(mainNavigationShown()).toBe(entered));
    expect(app.discards()).toBe(entered ? 1 : 0);
  });

  it('shows a letter G when the Google logo cannot be loaded', async () => {
    await showLogin();
    const logo = document.querySelector('img[src$="assets/google-logo.png"]');
    expect(logo).not.toBeNull();
    // The load error is fired by hand; it sets the flag that swaps the picture for the icon, which
    // is then found by the test id MUI gives its icons.
    fireEvent.error(logo!);
    expect(document.querySelector('img[src$="assets/google-logo.png"]')).toBeNull();
    expect(screen.getByTestId('GoogleIcon')).toBeTruthy();
  });

  it('"Switch Mode" in cloud mode stores local-only mode and shows the welcome screen', async () => {
    await showLogin();
    pressButton('Switch Mode');
    await screen.findByText('Choose how you want to use Coinwren');
    // An exact comparison: switching the mode writes app_mode alone and leaves has_skipped_login
    // unset.
    expect(app.stored()).toEqual({ app_mode: '"AppMode.localOnly"' });
  });

  // Only a switch to local-only mode leaves this screen, so here the Login button must still be
  // there afterwards.
  it('"Switch Mode" in local-only mode stores cloud mode and stays', async () => {
    await showLogin('localOnly');
    pressButton('Switch Mode');
    await screen.findByText('Currently in Cloud Backup mode');
    expect(app.stored()).toEqual({ app_mode: '"AppMode.cloudBackup"' });
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it('"Register" puts the registration screen in its place', async () => {
    await showLogin();
    pressButton('Register');
    expect(await screen.findByText('Easy finance management.')).toBeTruthy();
    expect(screen.queryByText('More than a tracker')).toBeNull();
  });
});
