import { useCallback, useId, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCurrentPage, usePageNavigator, type PageNavigatorApi } from './page-navigator';

/**
 * Dialogs are overlay pages on the page stack: the page below stays visible, the browser's back
 * button and Android's back action close the dialog, and `showDialog` resolves with the value the
 * dialog closes with (null when dismissed by back or a tap outside).
 */
export function showDialog<T>(navigator: PageNavigatorApi, dialog: ReactNode): Promise<T | null> {
  return navigator.push<T>(dialog, { overlay: true });
}

/** Closes the dialog this component is part of, with `result`. */
export function useCloseDialog(): (result?: unknown) => void {
  const page = useCurrentPage();
  return useCallback((result?: unknown) => page?.close(result), [page]);
}

export interface ConfirmOptions {
  title: string;
  message: ReactNode;
  /** The confirming button; "Delete" unless given. */
  confirmLabel?: string;
  cancelLabel?: string;
  /**
   * The confirming button's look: red text for a destructive action (the default), filled
   * orange for a change the user should think twice about, or filled in the primary colour.
   */
  confirmStyle?: 'danger' | 'warning' | 'primary';
  /** For the red confirming button: filled rather than text. */
  filledConfirm?: boolean;
}

/** A dark orange that keeps white text legible (4.5:1) in both themes. */
const WARNING_FILL = '#b95000';

function ConfirmButton({
  style,
  filled,
  label,
  onClick,
}: {
  style: NonNullable<ConfirmOptions['confirmStyle']>;
  filled: boolean;
  label: string;
  onClick: () => void;
}) {
  if (style === 'danger') {
    return (
      <Button color="error" variant={filled ? 'contained' : 'text'} disableElevation onClick={onClick}>
        {label}
      </Button>
    );
  }
  const sx = style === 'warning' ? { bgcolor: WARNING_FILL, color: '#ffffff', '&:hover': { bgcolor: '#9a4300' } } : undefined;
  return (
    <Button variant="contained" disableElevation onClick={onClick} sx={sx}>
      {label}
    </Button>
  );
}

/** A confirmation: "Cancel" and a red "Delete" (or the given label and look). */
export function ConfirmDialog({
  title,
  message,
  confirmLabel = 'Delete',
  cancelLabel = 'Cancel',
  confirmStyle = 'danger',
  filledConfirm = false,
}: ConfirmOptions) {
  const close = useCloseDialog();
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} component="div">
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{cancelLabel}</Button>
        <ConfirmButton style={confirmStyle} filled={filledConfirm} label={confirmLabel} onClick={() => close(true)} />
      </DialogActions>
    </Dialog>
  );
}

/** Asks for confirmation; true only when the confirming button was pressed. */
export async function showConfirmDialog(navigator: PageNavigatorApi, options: ConfirmOptions): Promise<boolean> {
  return (await showDialog<boolean>(navigator, <ConfirmDialog {...options} />)) === true;
}

/** `showConfirmDialog` bound to the app's navigator. */
export function useConfirmDialog(): (options: ConfirmOptions) => Promise<boolean> {
  const navigator = usePageNavigator();
  return useCallback((options: ConfirmOptions) => showConfirmDialog(navigator, options), [navigator]);
}
