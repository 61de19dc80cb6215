/*
 * Asks the questions and shows the notices that come up around deleting and syncing a wallet. Each
 * dialog is drawn with `open` fixed, so it goes away by calling `close` from `useCloseDialog`, not
 * by changing a flag of its own. The value given to `close` is the answer for the code that opened
 * the dialog, with null for a cancelled choice. None of them touches the wallet holder: acting on
 * the answer is the caller's work.
 */
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCloseDialog } from '../../../shared/widgets/confirm-dialog';
import type { Wallet } from '../data/wallet';
import { formatInterval, SYNC_INTERVALS } from '../logic/sync-texts';
import { reassignSummary } from '../logic/wallet-form';

/** What the reassignment dialog closes with (null: cancelled). */
export type ReassignChoice = { readonly kind: 'deleteAll' } | { readonly kind: 'move'; readonly toWalletId: string };

/**
 * For a wallet that still has transactions: delete them with it, or move them to another
 * wallet (the first other wallet is chosen at first) and delete the wallet.
 */
export function ReassignDialog({ wallet, count, others }: { wallet: Wallet; count: number; others: readonly Wallet[] }) {
  // Cancel, Escape and a tap outside all give null, so the caller needs one check for "do nothing"
  // before it looks at `kind`.
  const close = useCloseDialog();
  const titleId = useId();
  // The first wallet is read on the first render only; a later change of `others` does not move
  // the selection. With others A and B, "Move & Delete" pressed straight away answers with A's id.
  // The caller opens the dialog only when `others` has an entry, so the empty fallback is not
  // reached from there.
  const [target, setTarget] = useState(others[0]?.id ?? '');
  return (
    <Dialog open onClose={() => close(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Delete Wallet with Transactions</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontWeight: 500 }}>{reassignSummary(wallet, count)}</Typography>
        <Typography>What would you like to do with the transactions?</Typography>
        <TextField select label="Move all transactions to:" value={target} onChange={(e) => setTarget(e.target.value)} fullWidth size="small" sx={{ mt: 1 }}>
          {others.map((w) => (
            <MenuItem key={w.id} value={w.id}>
              {w.name}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button color="error" onClick={() => close({ kind: 'deleteAll' } satisfies ReassignChoice)}>
          Delete All
        </Button>
        <Button variant="contained" onClick={() => close({ kind: 'move', toWalletId: target } satisfies ReassignChoice)}>
          Move &amp; Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A refusal to delete a wallet, with the holder's reason and one "OK". */
export function CannotDeleteDialog({ message }: { message: string }) {
  // Closes without a value, since there is nothing to answer; the caller only waits for the dialog
  // to go.
  const close = useCloseDialog();
  const titleId = useId();
  // Ties the reason to the dialog as its description, so a screen reader can read it along with
  // the title.
  const messageId = useId();
  return (
    <Dialog open onClose={() => close()} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId}>Cannot Delete Wallet</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The interval choices of the bank sync settings; closes with the minutes chosen. */
export function IntervalPickerDialog({ current }: { current: number }) {
  // A pick closes the dialog at once, with no confirming button. Radio values are strings, so the
  // minutes go in through `String` and come back through `Number`: 60 travels as "60" and the
  // caller gets 60 again.
  const close = useCloseDialog();
  const titleId = useId();
  return (
    <Dialog open onClose={() => close(null)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Select Sync Interval</DialogTitle>
      <DialogContent sx={{ pb: 0 }}>
        <RadioGroup aria-labelledby={titleId} value={String(current)} onChange={(e) => close(Number(e.target.value))}>
          {SYNC_INTERVALS.map((minutes) => (
            <FormControlLabel key={minutes} value={String(minutes)} control={<Radio />} label={formatInterval(minutes)} />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A spinner in a dialog that neither a tap outside nor a back action closes (push it with
 * `blocksBack`); it closes itself when `until` settles.
 */
export function BlockingSpinner({ until, label }: { until: Promise<unknown>; label: string }) {
  const close = useCloseDialog();
  // Runs again when `until` is another promise, so the caller must create it once and pass that
  // same one on every render, not start the work while rendering.
  useEffect(() => {
    const done = () => close();
    // `done` stands in both places, so a failure closes the spinner just as a success does and is
    // not left unhandled on this chain. The result is dropped here; whoever made the promise
    // reports it.
    until.then(done, done);
  }, [until, close]);
  // There is no `onClose`, so Escape and taps on the backdrop have no effect. The label names the
  // dialog, which has no title.
  return (
    <Dialog open aria-label={label} slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}>
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label={label} />
      </Box>
    </Dialog>
  );
}
