/*
 * Drives one BankSyncSession from a form: the fields' text is kept in local React state and handed
 * to the session on each Connect or Sync press, while progress, the connected account and the
 * enabled flags are read back from the session. The component subscribes to the session, so a
 * change it announces causes a render that reads the state and the getters afresh. Messages,
 * visibility and closing run the other way, through callbacks given to the session when it is
 * made. Connect comes first, because the card with the Sync button appears only once the state is
 * connected and holds an account.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import InfoIcon from '@mui/icons-material/Info';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import SyncIcon from '@mui/icons-material/Sync';
import WifiIcon from '@mui/icons-material/Wifi';
import { LabelValueRow } from '../../../shared/widgets/label-value-row';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { useCurrentPage, usePageShown } from '../../../shared/widgets/page-navigator';
import { BankSyncSession, type BankClient, type BankImporter } from '../logic/bank-sync-session';
import { useSnackBars } from '../../../shared/widgets/snack-bar-host';

/**
 * Bounds the token field in three places: the slice in its change handler, the input's maxLength
 * and the counter below it. Seven characters are cut to the first six, and with four typed the
 * counter reads "4/6". No minimum is enforced here, so a shorter token still reaches the session.
 */
const TOKEN_LENGTH = 6;

/**
 * Each text doubles as its React key, so the lines must stay distinct. They are rendered with
 * white-space 'pre', which keeps the two spaces after the number but also means that a long line
 * does not wrap.
 */
const STEPS = [
  '1.  Open Tellerbox > Sync Settings',
  '2.  Copy your Account Name and Sync Token',
  '3.  Enter credentials below and tap Connect',
  '4.  Review and import transactions',
] as const;

/**
 * Both are handed to the session on the first render; passing another bank or importer to a
 * mounted screen has no effect.
 */
export interface BankSyncScreenProps {
  bank: BankClient;
  importer: BankImporter;
}

/**
 * Connects to an account on the Tellerbox bank server and imports its transactions into the
 * account's bank-linked wallet, then closes. The account name and the sync token live only in
 * the two fields; the token is masked and never shown or logged.
 */
export function BankSyncScreen({ bank, importer }: BankSyncScreenProps) {
  const snackBars = useSnackBars();
  const page = useCurrentPage();
  const shown = usePageShown();
  // The session outlives the render that made it, so a callback closing over `shown` would keep
  // answering with the first render's value. The ref is rewritten on every render and lets isShown
  // give the latest one, even late in a running import.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // The lazy initializer keeps one session while the screen is mounted. Building it in the body
  // would lose the connected account on each keystroke, since typing renders the component again.
  const [session] = useState(
    () =>
      new BankSyncSession({
        bank,
        importer,
        notify: (message, kind) => snackBars.show({ message, kind }),
        isShown: () => shownRef.current(),
        // With no surrounding page the optional call does nothing. `page` and `snackBars` are the
        // first render's values, so both must stay usable for as long as the session runs.
        close: () => page?.close(),
      }),
  );
  // React compares snapshots by identity, so the session has to replace its state object on a
  // change and return the same one otherwise. `subscribe` is passed detached and must work without
  // its `this`.
  const state = useSyncExternalStore(session.subscribe, () => session.state);
  const [accountName, setAccountName] = useState('');
  const [syncToken, setSyncToken] = useState('');
  // These two getters are not part of the snapshot. They are up to date because a render follows
  // each announced state change; a change that kept the same state object would not by itself
  // refresh the fields or buttons.
  const fieldsEnabled = session.fieldsEnabled;
  const idle = session.idle;
  const infoColor = useTheme().palette.mode === 'dark' ? '#90caf9' : '#1565c0';

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title="Bank Sync" />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 1, pb: 11 }}>
        <Card elevation={0} sx={{ borderRadius: 3, p: 2, bgcolor: 'secondaryContainer', color: 'onSecondaryContainer' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <InfoIcon sx={{ color: infoColor }} />
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              How to sync
            </Typography>
          </Box>
          {STEPS.map((line) => (
            <Typography key={line} variant="body2" sx={{ whiteSpace: 'pre' }}>
              {line}
            </Typography>
          ))}
        </Card>

        <TextField
          label="Account Name"
          value={accountName}
          onChange={(e) => setAccountName(e.target.value)}
          disabled={!fieldsEnabled}
          autoComplete="off"
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Sync Token"
          type="password"
          value={syncToken}
          onChange={(e) => setSyncToken(e.target.value.slice(0, TOKEN_LENGTH))}
          disabled={!fieldsEnabled}
          autoComplete="off"
          helperText={`${syncToken.length}/${TOKEN_LENGTH}`}
          slotProps={{
            htmlInput: { maxLength: TOKEN_LENGTH, inputMode: 'numeric' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockIcon />
                </InputAdornment>
              ),
            },
            formHelperText: { sx: { textAlign: 'right', color: 'onSurfaceVariant', '&.Mui-disabled': { color: 'onSurfaceVariant' } } },
          }}
        />
        <Button
          variant="contained"
          size="large"
          disabled={!idle}
          onClick={() => void session.connect(accountName, syncToken)}
          startIcon={state.checking ? <CircularProgress size={18} sx={{ color: '#ffffff' }} aria-label="Connecting" /> : <WifiIcon />}
        >
          {state.checking ? 'Connecting...' : 'Connect'}
        </Button>

        {state.connected && state.account !== null && (
          <Card
            component="section"
            aria-label="Connected Account"
            elevation={1}
            sx={{ borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <AccountBalanceIcon sx={{ color: 'primary.main' }} />
              <Typography component="h2" sx={{ fontWeight: 700 }}>
                Connected Account
              </Typography>
            </Box>
            <Divider />
            <InfoRow label="Name" value={state.account.accountName} />
            <InfoRow label="Account" value={state.account.accountNumber} />
            <InfoRow label="Balance" value={`RM ${state.account.balance.toFixed(2)}`} />
            <InfoRow label="Type" value={state.account.accountType} />
            <Button
              variant="contained"
              disableElevation
              disabled={!idle}
              onClick={() => void session.sync(accountName, syncToken)}
              startIcon={state.syncing ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-label="Syncing" /> : <SyncIcon />}
              sx={{ mt: 1, bgcolor: 'secondaryContainer', color: 'onSecondaryContainer', '&:hover': { bgcolor: 'secondaryContainer' } }}
            >
              {state.syncing ? 'Syncing...' : 'Sync Transactions'}
            </Button>
          </Card>
        )}

        <Box sx={{ flex: 1 }} />
        <Typography variant="body2" sx={{ textAlign: 'center', color: 'onSurfaceVariant' }}>
          Note: You can review transactions before importing
        </Typography>
      </Box>
    </Box>
  );
}

/** One row of the account card: the label small and grey, the value small and semi-bold. */
function InfoRow({ label, value }: { label: string; value: string }) {
  // The value is printed as given, so formatting belongs to the caller: a balance of 1234.5
  // arrives here as "RM 1234.50".
  return <LabelValueRow label={label} value={value} labelSx={{ fontSize: 14, color: 'onSurfaceVariant' }} valueSx={{ fontSize: 14, fontWeight: 600 }} />;
}
