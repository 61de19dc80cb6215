import { useEffect, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme, type Theme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { snackBarQueue, type SnackBarKind, type SnackBarQueue } from '../../core/snack-bars';

/**
 * Shows the app-wide snack-bar queue, one message at a time in order. It sits at the root of the
 * app, outside the page stack, so messages outlive the page that queued them. A message with an
 * action stays until the action is taken or the message is dismissed (its close button, or
 * Escape); clicking elsewhere never dismisses.
 */
export function SnackBarHost({ queue = snackBarQueue() }: { queue?: SnackBarQueue }) {
  const current = useSyncExternalStore(queue.subscribe, queue.current);
  const bottomInset = useSyncExternalStore(subscribeInset, () => insetPx);
  const theme = useTheme();
  if (current === null) return null;
  const { background, text, actionText } = snackBarColors(current.kind, theme);
  // Each message goes to the end of the document, after any dialog or sheet open at that
  // moment, so a modal's hiding of what lies behind it does not hide the message from screen
  // readers (a warning shown over the sheet that caused it stays readable).
  return (
    <Portal>
      <Snackbar
        key={current.id}
        open
        autoHideDuration={current.durationMs}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') queue.dismiss(current.id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: `${bottomInset + 8}px !important` }}
      >
        <SnackbarContent
          sx={{ bgcolor: background, color: text, flexWrap: 'nowrap', width: '100%' }}
          message={
            <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              {current.showSpinner && <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} aria-label="Working" />}
              <span>{current.message}</span>
            </span>
          }
          action={
            current.action === null ? null : (
              <>
                <Button size="small" sx={{ color: actionText }} onClick={() => queue.act(current.id)}>
                  {current.action.label}
                </Button>
                <IconButton size="small" aria-label="Dismiss" sx={{ color: text }} onClick={() => queue.dismiss(current.id)}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </>
            )
          }
        />
      </Snackbar>
    </Portal>
  );
}

/** The fixed status colours: shades of green, red, orange and blue that keep white text legible. */
const STATUS_COLORS: Partial<Record<SnackBarKind, string>> = {
  success: '#2e7d32',
  error: '#d32f2f',
  warning: '#b95000',
  info: '#1565c0',
};

function snackBarColors(kind: SnackBarKind, theme: Theme): { background: string; text: string; actionText: string } {
  const p = theme.palette;
  const status = STATUS_COLORS[kind];
  if (status !== undefined) return { background: status, text: '#ffffff', actionText: '#ffffff' };
  if (kind === 'primary') return { background: p.primary.main, text: p.primary.contrastText, actionText: p.primary.contrastText };
  if (kind === 'errorTheme') return { background: p.error.main, text: p.error.contrastText, actionText: p.error.contrastText };
  return { background: p.inverseSurface, text: p.inverseOnSurface, actionText: p.inversePrimary };
}

// Space to keep free at the bottom of the window, so snack bars sit above what is there rather
// than over it: the main navigation bar, or a bottom sheet that is open. Each mounted claimant
// holds a claim; the largest one counts, so closing a sheet gives the bar's space back.
const insetClaims = new Set<{ px: number }>();
let insetPx = 0;
const insetListeners = new Set<() => void>();
function subscribeInset(listener: () => void): () => void {
  insetListeners.add(listener);
  return () => {
    insetListeners.delete(listener);
  };
}
function updateInset(): void {
  let px = 0;
  for (const claim of insetClaims) px = Math.max(px, claim.px);
  insetPx = px;
  for (const listener of [...insetListeners]) listener();
}

/** Keeps snack bars at least `px` above the bottom of the window while the caller is mounted and `active`. */
export function useSnackBarBottomInset(px: number, active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    const claim = { px };
    insetClaims.add(claim);
    updateInset();
    return () => {
      insetClaims.delete(claim);
      updateInset();
    };
  }, [px, active]);
}

/** The app-wide snack-bar queue, for components (`show`, `dismiss`, `clear`). */
export function useSnackBars(): SnackBarQueue {
  return snackBarQueue();
}

/** Whether a snack bar is on screen now (for floating buttons that make room above it). */
export function useSnackBarShown(queue: SnackBarQueue = snackBarQueue()): boolean {
  return useSyncExternalStore(queue.subscribe, () => queue.current() !== null);
}
