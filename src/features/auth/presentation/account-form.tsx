import { useCallback, useId, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { appPreferencesProvider } from '../../../core/services/app-services';
import type { SnackBarKind } from '../../../core/snack-bars';
import { usePlain } from '../../../shared/state/use-holder';
import { MainNavigationScreen } from '../../../shared/widgets/main-navigation-screen';
import { usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';
import { useSnackBars } from '../../../shared/widgets/snack-bar-host';

/**
 * What the login and registration screens share: their layout, the labelled fields, the
 * password field with its eye button, the link line, and the run of an account operation under
 * the modal spinner.
 */

/** A centred column: the app's name, the tagline, then the card holding the form. */
export function AccountScreenLayout({ tagline, children, footer }: { tagline: string; children: ReactNode; footer?: ReactNode }) {
  return (
    <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', px: 3, py: 4, gap: 3 }}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="h3" component="h1" sx={{ fontWeight: 700, color: 'primary.main' }}>
          Coinwren
        </Typography>
        <Typography variant="subtitle1" sx={{ color: 'onSurfaceVariant' }}>
          {tagline}
        </Typography>
      </Box>
      <Card elevation={2} sx={{ width: '100%', maxWidth: 440, p: 3, borderRadius: 4 }}>
        {children}
      </Card>
      {footer}
    </Box>
  );
}

export interface AccountFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The check's message, shown under the field; null when none. */
  error: string | null;
  placeholder: string;
  type?: 'text' | 'password';
  inputMode?: 'text' | 'email';
  autoComplete?: string;
  endAdornment?: ReactNode;
}

/** A field with its label above it; the label is also the field's accessible name. */
export function AccountField(props: AccountFieldProps) {
  const id = useId();
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="label" htmlFor={id} variant="subtitle2" sx={{ display: 'block', mb: 0.5, fontWeight: 700 }}>
        {props.label}
      </Typography>
      <TextField
        id={id}
        fullWidth
        size="small"
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        placeholder={props.placeholder}
        type={props.type ?? 'text'}
        error={props.error !== null}
        helperText={props.error ?? undefined}
        autoComplete={props.autoComplete}
        slotProps={{
          htmlInput: { inputMode: props.inputMode ?? 'text', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false },
          input: props.endAdornment === undefined ? {} : { endAdornment: props.endAdornment },
        }}
      />
    </Box>
  );
}

/**
 * The e-mail field: an example address as its hint, the e-mail keyboard, no autocorrection. A
 * text input (not type=email, which trims and rewrites what is typed), so the checks see the
 * text as typed.
 */
export function EmailField(props: { value: string; onChange: (text: string) => void; error: string | null }) {
  return (
    <AccountField
      label="Email"
      value={props.value}
      onChange={props.onChange}
      error={props.error}
      placeholder="you@example.com"
      inputMode="email"
      autoComplete="email"
    />
  );
}

/** The password field: hidden text until the eye button shows it. */
export function PasswordField(props: { value: string; onChange: (text: string) => void; error: string | null; autoComplete: string }) {
  const [obscured, setObscured] = useState(true);
  return (
    <AccountField
      label="Password"
      value={props.value}
      onChange={props.onChange}
      error={props.error}
      placeholder={'\u2022'.repeat(10)}
      type={obscured ? 'password' : 'text'}
      autoComplete={props.autoComplete}
      endAdornment={
        <InputAdornment position="end">
          <IconButton aria-label={obscured ? 'Show password' : 'Hide password'} edge="end" onClick={() => setObscured((o) => !o)}>
            {obscured ? <VisibilityOffIcon /> : <VisibilityIcon />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}

/** "Don't have an account? Register": the prompt, then a word that acts. */
export function LinkLine({ prompt, action, onClick }: { prompt: string; action: string; onClick: () => void }) {
  return (
    <Typography variant="body2" sx={{ textAlign: 'center', my: 2 }}>
      {prompt}
      <Link component="button" type="button" variant="body2" onClick={onClick} sx={{ fontWeight: 700, verticalAlign: 'baseline' }}>
        {action}
      </Link>
    </Typography>
  );
}

export interface AccountFlow {
  /** Whether the modal spinner shows. */
  busy: boolean;
  /**
   * Runs an account operation under the spinner. The spinner is a flag of the screen, cleared
   * when the run ends however it ends (a back action can never take the screen with it). A
   * failure shows `failure(err)` while the screen is still shown.
   */
  run(work: () => Promise<void>, failure: (err: unknown) => string, failureKind?: SnackBarKind): Promise<void>;
  /**
   * After a sign-in or registration: the success message, cloud-backup mode with the login not
   * skipped, then the main navigation in place of this screen. The writes happen even when the
   * screen has gone meanwhile; the message and the navigation only while it is shown.
   */
  enterCloudMode(successMessage: string): Promise<void>;
}

export function useAccountFlow(): AccountFlow {
  const [busy, setBusy] = useState(false);
  const navigator = usePageNavigator();
  const snackBars = useSnackBars();
  const preferences = usePlain(appPreferencesProvider);
  const shown = usePageShown();

  const run = useCallback(
    async (work: () => Promise<void>, failure: (err: unknown) => string, failureKind: SnackBarKind = 'default') => {
      setBusy(true);
      try {
        await work();
      } catch (err) {
        if (shown()) snackBars.show({ message: failure(err), kind: failureKind });
      } finally {
        setBusy(false);
      }
    },
    [shown, snackBars],
  );

  const enterCloudMode = useCallback(
    async (successMessage: string) => {
      if (shown()) {
        setBusy(false);
        snackBars.show({ message: successMessage });
      }
      await preferences.setAppMode('cloudBackup');
      await preferences.setHasSkippedLogin(false);
      if (shown()) void navigator.replace(<MainNavigationScreen />);
    },
    [navigator, shown, snackBars, preferences],
  );

  return useMemo(() => ({ busy, run, enterCloudMode }), [busy, run, enterCloudMode]);
}
