/*
 * Shows the login form and turns its buttons into account operations. Both sign-ins and the
 * password reset go through flow.run, which holds the spinner and turns a failure into a snack
 * bar; the sign-ins then share signedIn, which discards the earlier user's state before cloud mode
 * is stored and the main navigation opens. The typed texts, field errors and displayed storage
 * mode are local state. The mode switch runs without the spinner and stores the new mode before
 * the screen shows it.
 */
import { useEffect, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CloudIcon from '@mui/icons-material/Cloud';
import GoogleIcon from '@mui/icons-material/Google';
import StorageIcon from '@mui/icons-material/Storage';
import { AppException, errorText } from '../../../core/errors';
import type { AppMode } from '../../../core/services/app-preferences';
import { appPreferencesProvider, platformProvider } from '../../../core/services/app-services';
import { discardUserState } from '../../../core/state/user-state';
import { CLOUD_NOT_CONFIGURED } from '../../../platform/cloud/firebase-options';
import { useContainer, usePlain } from '../../../shared/state/use-holder';
import { useAccountPage } from '../../../shared/widgets/app-pages';
import { ModalSpinner } from '../../../shared/widgets/modal-spinner';
import { usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';
import { AuthService } from '../data/auth-service';
import { AccountScreenLayout, EmailField, LinkLine, PasswordField, useAccountFlow } from './account-form';
import { isUsableEmail, validateEmail, validatePassword } from './account-validators';
import { useSnackBars } from '../../../shared/widgets/snack-bar-host';

/** The Google button's picture, served from public/assets. */
const GOOGLE_LOGO_URL = `${import.meta.env.BASE_URL}assets/google-logo.png`;

/**
 * A build without the cloud project's options fails every sign-in with this error; the login
 * says so instead of its usual "try again", which would send the user round in circles.
 */
function isCloudNotConfigured(err: unknown): boolean {
  // Both the class and the exact message must match; another AppException, such as a refused
  // password, gets the usual login message.
  return err instanceof AppException && err.message === CLOUD_NOT_CONFIGURED;
}

/**
 * Sign-in for cloud-backup mode, by e-mail and password or with a Google account, plus the
 * password-reset mail, the way to the registration screen and the switch of storage mode.
 */
export function LoginScreen() {
  const snackBars = useSnackBars();
  const container = useContainer();
  // The initializer form builds the service on the first render and keeps that instance for later
  // ones.
  const [auth] = useState(() => new AuthService(container.get(platformProvider).auth));
  const preferences = usePlain(appPreferencesProvider);
  const accountPage = useAccountPage();
  const navigator = usePageNavigator();
  const shown = usePageShown();
  const flow = useAccountFlow();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({ email: null, password: null });
  const [mode, setMode] = useState<AppMode>('cloudBackup');
  const [logoFailed, setLogoFailed] = useState(false);

  // The line shows cloud backup until the stored mode has been read.
  useEffect(() => {
    // The read may finish after the screen has gone or the effect has been run again; the flag
    // then keeps the late answer from setting the mode.
    let active = true;
    preferences.getAppMode().then(
      (stored) => {
        if (active) setMode(stored);
      },
      (err: unknown) => console.error(`Storage mode not read: ${errorText(err)}`),
    );
    return () => {
      active = false;
    };
  }, [preferences]);

  // Called only once the account operation has succeeded, so a failed sign-in leaves the current
  // state alone. The discard comes first, so that the main navigation does not open on the
  // previous user's data.
  const signedIn = async (successMessage: string) => {
    // Whoever was signed in before, none of their wallets, transactions or budgets stay.
    discardUserState(container);
    // Awaited within the caller's flow.run, so the spinner's run covers it and a failed preference
    // write is reported by that run.
    await flow.enterCloudMode(successMessage);
  };

  const submitForm = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Both fields are checked before returning, so two bad fields show their messages together.
    const found = { email: validateEmail(email), password: validatePassword(password) };
    // Stored even when both are null, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.email !== null || found.password !== null) return;
    void flow.run(
      async () => {
        // Trimmed as the password check counts it: ' secret1 ' is sent as 'secret1'.
        await auth.signIn(email.trim(), password.trim());
        await signedIn('Login successful!');
      },
      (err) => (isCloudNotConfigured(err) ? `Login failed: ${errorText(err)}` : 'Login failed. Please try again!'),
    );
  };

  // The typed fields play no part here, so they are neither checked nor marked.
  const signInWithGoogle = () =>
    void flow.run(
      async () => {
        await auth.signInWithGoogle();
        await signedIn('Google Sign-In successful!');
      },
      (err) => `Google Sign-In failed: ${errorText(err)}`,
    );

  // Needs only the e-mail, and reports a bad one in a snack bar instead of under the field,
  // leaving the form's error state untouched. The early return keeps the spinner from showing.
  const forgotPassword = () => {
    if (!isUsableEmail(email)) {
      snackBars.show({ message: 'Please enter a valid email address first.', kind: 'error' });
      return;
    }
    void flow.run(
      async () => {
        await auth.sendPasswordResetEmail(email.trim());
        // The user may have left while the mail was being requested; the success message is then
        // dropped, as flow.run does with a failure message.
        if (shown()) snackBars.show({ message: 'Password reset email sent! Check your inbox.', kind: 'success' });
      },
      (err) => `Failed to send password reset email: ${errorText(err)}`,
      'error',
    );
  };

  // Store first, show second: when the write fails, the line under the card keeps the old mode and
  // the user stays here. The failure goes to the console only.
  const toggleMode = async () => {
    // The next mode follows from the one on display, so 'localOnly' on the line gives
    // 'cloudBackup'.
    const next: AppMode = mode === 'cloudBackup' ? 'localOnly' : 'cloudBackup';
    try {
      await preferences.setAppMode(next);
    } catch (err) {
      console.error(`Storage mode not stored: ${errorText(err)}`);
      return;
    }
    // The new mode stays stored even if the screen has gone during the write; only the display and
    // the navigation are skipped.
    if (!shown()) return;
    setMode(next);
    // Local-only mode needs no login, so the welcome screen takes over; cloud backup does need
    // one, so the form stays.
    if (next === 'localOnly') void navigator.replace(accountPage('welcome'));
  };

  // noValidate leaves checking to submitForm instead of the browser. The buttons other than Login
  // are of type "button", because a plain button inside a form would submit it.
  return (
    <AccountScreenLayout
      tagline="More than a tracker"
      footer={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'onSurfaceVariant' }}>
          {mode === 'localOnly' ? <StorageIcon fontSize="small" /> : <CloudIcon fontSize="small" />}
          <Typography variant="body2">Currently in {mode === 'localOnly' ? 'Local-Only' : 'Cloud Backup'} mode</Typography>
          <Button size="small" onClick={() => void toggleMode()}>
            Switch Mode
          </Button>
        </Box>
      }
    >
      <form noValidate onSubmit={submitForm}>
        <EmailField value={email} onChange={setEmail} error={errors.email} />
        <PasswordField value={password} onChange={setPassword} error={errors.password} autoComplete="current-password" />
        <Box sx={{ textAlign: 'center', mb: 1 }}>
          <Button type="button" onClick={forgotPassword}>
            Forgot password?
          </Button>
        </Box>
        <Button type="submit" variant="contained" fullWidth size="large">
          Login
        </Button>
        <LinkLine prompt="Don't have an account? " action="Register" onClick={() => void navigator.replace(accountPage('register'))} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, my: 2 }}>
          <Divider sx={{ flex: 1 }} />
          <Typography variant="body2" sx={{ color: 'grey.500' }}>
            Or
          </Typography>
          <Divider sx={{ flex: 1 }} />
        </Box>
        <Button
          type="button"
          variant="outlined"
          fullWidth
          size="large"
          onClick={signInWithGoogle}
          startIcon={
            logoFailed ? (
              <GoogleIcon />
            ) : (
              <Box component="img" src={GOOGLE_LOGO_URL} alt="" onError={() => setLogoFailed(true)} sx={{ width: 20, height: 20 }} />
            )
          }
        >
          Continue with Google
        </Button>
      </form>
      {flow.busy && <ModalSpinner />}
    </AccountScreenLayout>
  );
}
