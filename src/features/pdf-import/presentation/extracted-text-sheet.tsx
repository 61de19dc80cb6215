/*
 * Shows a text in a bottom drawer whose height is state, while the drag in progress lives in a
 * ref. Pressing the handle records a starting point, each move works the height out afresh from
 * that point, and release or cancel ends the drag. Null and empty text get different placeholders.
 */
import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useCloseDialog } from '../../../shared/widgets/confirm-dialog';

/**
 * Exported because the import screen's preview shows the same words for an empty extraction.
 */
export const EMPTY_TEXT_NOTE = '(Empty - PDF may be image-based or protected)';

/**
 * The whole extracted text in a sheet from the bottom (an overlay page: back closes it). It opens
 * at 90 % of the screen's height; its handle drags it between 50 % and 95 %.
 */
export function ExtractedTextSheet({ text }: { text: string | null }) {
  const close = useCloseDialog();
  const [height, setHeight] = useState(90);
  // A ref, because the handlers need it at once and nothing drawn depends on it. Null means that
  // no drag is under way.
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);
  const shown = text === null ? 'No text extracted' : text === '' ? EMPTY_TEXT_NOTE : text;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { startY: event.clientY, startHeight: height };
    // Capture keeps the moves coming to the thin handle after the pointer has slid off it.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    // A mouse also fires moves when it merely hovers over the handle.
    if (start === null) return;
    // clientY grows downwards, so dragging up is positive. In a window 800 px high, going from y
    // 80 to y 240 gives -20, and a sheet at 90 shrinks to 70.
    const moved = ((start.startY - event.clientY) / window.innerHeight) * 100;
    setHeight(Math.min(95, Math.max(50, start.startHeight + moved)));
  };
  // Also bound to pointer cancel; without it an interrupted drag would go on resizing on later
  // moves.
  const onPointerUp = () => {
    drag.current = null;
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{
        paper: {
          'aria-label': 'Extracted text',
          sx: {
            height: `${height}vh`,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            pb: 'env(safe-area-inset-bottom)',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ display: 'flex', justifyContent: 'center', py: 1.5, cursor: 'grab', touchAction: 'none' }}
      >
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'outline' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>{`Extracted Text (${shown.length} chars)`}</Typography>
        <IconButton aria-label="Close" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
        <Typography component="pre" sx={{ m: 0, fontFamily: 'monospace', fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text' }}>
          {shown}
        </Typography>
      </Box>
    </Drawer>
  );
}
