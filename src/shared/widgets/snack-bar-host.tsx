import { useCallback, useDeferredValue, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useTheme, type Theme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { snackBarQueue, type SnackBarKind, type SnackBarQueue } from '../../core/snack-bars';
import { plainHolder } from '../../core/state/state-container';
import { usePlain } from '../state/use-holder';
import { NO_MOTION_WHEN_REDUCED, STANDARD_EASING } from './motion';

/**
 * Shows the app-wide snack-bar queue, one message at a time in order. It sits at the root of the
 * app, outside the page stack, so messages outlive the page that queued them. A message with an
 * action stays until the action is taken or the message is dismissed (its close button, or
 * Escape); clicking elsewhere never dismisses.
 */
export function SnackBarHost() {
  return (
    <>
      {ENTRANCE_KEYFRAMES}
      <CurrentSnackBar />
    </>
  );
}

function CurrentSnackBar() {
  const queue = useSnackBars();
  const layout = usePlain(snackBarLayout);
  // A message is drawn in a render of its own, after the one of the change that queued it: a
  // save's row and the page it uncovers reach the screen first, the message a frame later.
  const current = useDeferredValue(useSyncExternalStore(queue.subscribe, queue.current));
  // Its own height, which it reports for the add button, does not move it.
  const bottom = useSyncExternalStore(layout.subscribe, () => snackBarBottom(layout.current()));
  const theme = useTheme();
  const measured = useMeasuredHeight((height) => layout.set({ ...layout.current(), snackBar: height }));
  if (current === null) return null;
  const { background, text, actionText } = snackBarColors(current.kind, theme);
  // Each message goes to the end of the document, after any dialog or sheet open at that
  // moment, so a modal's hiding of what lies behind it does not hide the message from screen
  // readers (a warning shown over the sheet that caused it stays readable).
  return (
    <Portal>
      <Snackbar
        key={current.id}
        ref={measured}
        open
        autoHideDuration={current.durationMs}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') queue.dismiss(current.id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slots={{ transition: Entrance }}
        sx={{ bottom: `${bottom} !important`, '& .MuiSnackbarContent-root': ENTRANCE }}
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

// A snack bar comes in by a CSS animation, fading in as it grows from three quarters of its
// size, and leaves by being removed. MUI's own transition reads the page's layout to start, so
// a message shown as a page closes (a save) would lay out the whole page underneath at once.
// The keyframes are in the page from the start: keyframes added later make the browser restyle
// every element with an animation.
const ENTRANCE_KEYFRAMES = (
  <GlobalStyles
    styles={{ '@keyframes coinwren-snack-bar-in': { from: { opacity: 0, transform: 'scale(0.75, 0.5625)' }, to: { opacity: 1, transform: 'none' } } }}
  />
);
const ENTRANCE = { animation: `coinwren-snack-bar-in 225ms ${STANDARD_EASING}`, ...NO_MOTION_WHEN_REDUCED } as const;

/** The snack bar's transition slot: the content as it is (the animation is its style). */
function Entrance({ children }: { children?: ReactNode }) {
  return children;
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

// Where snack bars sit, and what moves for them. A snack bar floats above the main navigation
// bar (while that is visible) and above any open bottom sheet, so it never hides the tabs or a
// sheet's options; the home screen's add button moves up while one shows. The space is kept
// here, beside the one host, because the bar, the sheets and the button live in other parts of
// the page.
const GAP = 8;

interface SnackBarSpace {
  /**
   * What each mounted claimant keeps free at the bottom (the main navigation bar while it is
   * visible, a page's own bottom bar, a sheet that measures itself); the largest counts.
   */
  readonly insets: ReadonlyMap<object, number>;
  /** The heights of the bottom sheets that are open. */
  readonly sheets: ReadonlyMap<object, number>;
  /** The height of the snack bar on screen, 0 when none shows. */
  readonly snackBar: number;
}

/** Who claims room at the bottom of the window now (one per state container, like the queue). */
class SnackBarLayout {
  private space: SnackBarSpace = { insets: new Map(), sheets: new Map(), snackBar: 0 };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): SnackBarSpace => this.space;

  set(next: SnackBarSpace): void {
    const now = this.space;
    if (next.insets === now.insets && next.snackBar === now.snackBar && next.sheets === now.sheets) return;
    this.space = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Sets (or, with null, removes) one claim of `kind`. */
  claim(kind: 'insets' | 'sheets', key: object, px: number | null): void {
    const claims = new Map(this.space[kind]);
    if (px === null) claims.delete(key);
    else claims.set(key, px);
    this.set({ ...this.space, [kind]: claims });
  }
}

const snackBarLayout = plainHolder('snackBarLayout', () => new SnackBarLayout());

/** The snack bar's distance from the bottom of the window (CSS). */
function snackBarBottom(space: SnackBarSpace): string {
  const sheet = Math.max(0, ...space.sheets.values());
  const inset = Math.max(0, ...space.insets.values());
  // An open sheet reaches the bottom edge and pads for the system bar itself.
  if (sheet > 0) return `${Math.max(sheet, inset) + GAP}px`;
  return `calc(${inset + GAP}px + env(safe-area-inset-bottom, 0px))`;
}

/** A ref callback that reports the element's height as it changes (0 once it is gone). */
function useMeasuredHeight(report: (height: number) => void): (element: HTMLElement | null) => void {
  const latest = useRef(report);
  useEffect(() => {
    latest.current = report;
  });
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  return useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (element === null) {
      latest.current(0);
      return;
    }
    if (typeof ResizeObserver === 'undefined') {
      latest.current(element.getBoundingClientRect().height);
      return;
    }
    // The observer reports the first height too, once the frame is laid out and before it is
    // painted, so mounting forces no layout of its own.
    observer.current = new ResizeObserver(() => latest.current(element.getBoundingClientRect().height));
    observer.current.observe(element);
  }, []);
}

/** Keeps snack bars at least `px` above the bottom of the window while the caller is mounted and `active`. */
export function useSnackBarBottomInset(px: number, active: boolean): void {
  const layout = usePlain(snackBarLayout);
  useEffect(() => {
    if (!active) return undefined;
    const claim = {};
    layout.claim('insets', claim, px);
    return () => layout.claim('insets', claim, null);
  }, [layout, px, active]);
}

/**
 * For a bottom sheet: a ref for its paper. While the sheet is open, snack bars float above it
 * instead of over its options.
 */
export function useSnackBarsAboveSheet(): (element: HTMLElement | null) => void {
  const layout = usePlain(snackBarLayout);
  const [key] = useState(() => ({}));
  const measured = useMeasuredHeight((height) => layout.claim('sheets', key, height > 0 ? height : null));
  useEffect(
    () => () => {
      if (layout.current().sheets.has(key)) layout.claim('sheets', key, null);
    },
    [layout, key],
  );
  return measured;
}

/**
 * How far the home screen's add button moves up: by the snack bar's height while one shows
 * above the navigation bar (0 otherwise), so the message never covers it.
 */
export function useSnackBarLift(): number {
  const layout = usePlain(snackBarLayout);
  const space = useSyncExternalStore(layout.subscribe, layout.current);
  return space.snackBar > 0 && space.sheets.size === 0 ? space.snackBar : 0;
}

/** The app's snack-bar queue, for components (`show`, `dismiss`, `clear`). */
export function useSnackBars(): SnackBarQueue {
  return usePlain(snackBarQueue);
}

/** Whether a snack bar is on screen now (for floating buttons that make room above it). */
export function useSnackBarShown(): boolean {
  const queue = useSnackBars();
  return useSyncExternalStore(queue.subscribe, () => queue.current() !== null);
}
