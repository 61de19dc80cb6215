import { useId, useLayoutEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useKeyboardInset } from '../../../shared/widgets/keyboard-inset';
import { useSnackBarBottomInset } from '../../../shared/widgets/snack-bar-host';

export interface BottomSheetProps {
  title: string;
  /** An icon before the title. */
  icon?: ReactNode;
  /** A tap outside or Escape; absent for a sheet that only its own buttons close. */
  onDismiss?: () => void;
  children: ReactNode;
}

/**
 * A modal sheet from the bottom of the window, as high as its content, rounded on top, whose
 * bottom margin follows the on-screen keyboard so that its fields stay in view. Open it as an
 * overlay page (`showDialog`, or `push` with `blocksBack` for one that must be answered).
 * Snack bars shown while it is open sit above it.
 */
export function BottomSheet({ title, icon, onDismiss, children }: BottomSheetProps) {
  const titleId = useId();
  const keyboard = useKeyboardInset();
  const [paper, setPaper] = useState<HTMLElement | null>(null);
  const height = useElementHeight(paper);
  // Snack bars show above the sheet, not over its fields.
  useSnackBarBottomInset(height + keyboard, height > 0);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={(_event, reason) => {
        if (onDismiss !== undefined && (reason === 'backdropClick' || reason === 'escapeKeyDown')) onDismiss();
      }}
      slotProps={{
        paper: {
          ref: setPaper,
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            mb: `${keyboard}px`,
            maxHeight: `calc(100% - ${keyboard}px - 24px)`,
            bgcolor: 'surfaceContainerLow',
          },
        },
      }}
    >
      <Box sx={{ px: 3, pt: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {icon}
          <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </Box>
        {children}
      </Box>
    </Drawer>
  );
}

function useElementHeight(element: HTMLElement | null): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (element === null) return undefined;
    const measure = () => setHeight(Math.round(element.getBoundingClientRect().height));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return height;
}
