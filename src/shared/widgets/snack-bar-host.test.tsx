/*
 * Checks what the snack-bar host puts on screen as messages pass through the queue. Each test gets
 * its own state container, shared by the mounted host and by showSnackBar, so a request made
 * through the queue reaches the host without any props. Time is faked before the host mounts, and
 * requests and time steps run inside act so that React has rendered their effect before the next
 * assertion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarQueue, type SnackBarKind, type SnackBarRequest } from '../../core/snack-bars';
import { StateContainer } from '../../core/state/state-container';
import { StateContainerProvider } from '../state/use-holder';
import { AppTheme } from '../theme';
import { SnackBarHost } from './snack-bar-host';

let container: StateContainer;
const showSnackBar = (request: SnackBarRequest) => container.get(snackBarQueue).show(request);

beforeEach(() => {
  container = new StateContainer();
  vi.useFakeTimers();
  render(
    <StateContainerProvider container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <SnackBarHost />
      </ThemeProvider>
    </StateContainerProvider>,
  );
});
afterEach(() => {
  // Unmounting comes first, while the fake clock on which the host was mounted is still in place.
  cleanup();
  vi.useRealTimers();
});

/**
 * The query throws when it finds more than one alert, so each use also checks that messages do not
 * overlap.
 */
const shownText = () => screen.queryByRole('alert')?.textContent ?? null;
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('snack-bar host', () => {
  it('shows messages one at a time in order, each for 4 seconds by default', () => {
    act(() => {
      showSnackBar({ message: 'First saved', kind: 'success' });
      showSnackBar({ message: 'Second failed', kind: 'error' });
    });
    expect(shownText()).toBe('First saved');
    wait(3900);
    expect(shownText()).toBe('First saved');
    // This brings the total to 4100 ms, just past the first message's 4 seconds. The second was
    // queued at the same moment, so it can be on screen now only if its own time starts when it is
    // shown.
    wait(200);
    expect(shownText()).toBe('Second failed');
    wait(4000);
    expect(shownText()).toBeNull();
  });

  it('keeps to a duration given by the caller', () => {
    act(() => {
      showSnackBar({ message: 'Quick', kind: 'info', durationMs: 2000 });
    });
    wait(1900);
    expect(shownText()).toBe('Quick');
    wait(200);
    expect(shownText()).toBeNull();
  });

  it('a message with an action stays until acted on, then runs the action once', () => {
    const undo = vi.fn();
    act(() => {
      showSnackBar({ message: 'Category "Food" deleted', kind: 'warning', action: { label: 'Undo', onAction: undo } });
      showSnackBar({ message: 'Next', kind: 'info' });
    });
    wait(60_000);
    // The alert's text can take in the labels of buttons inside it, so the message is looked for
    // within the text.
    expect(shownText()).toContain('Category "Food" deleted');
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(shownText()).toBe('Next');
  });

  it('a message with an action can be dismissed without acting', () => {
    const undo = vi.fn();
    act(() => {
      showSnackBar({ message: 'Deleted', kind: 'warning', action: { label: 'Undo', onAction: undo } });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(undo).not.toHaveBeenCalled();
    expect(shownText()).toBeNull();
  });

  it('clearing drops the message on screen and those waiting', () => {
    act(() => {
      showSnackBar({ message: 'Deleting 3 transaction(s)...', durationMs: 30_000, showSpinner: true });
      showSnackBar({ message: 'stale' });
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Clearing has its own act, so the host renders the emptied queue before the next message
    // arrives.
    act(() => container.get(snackBarQueue).clear());
    act(() => {
      showSnackBar({ message: '3 transaction(s) deleted', kind: 'success', durationMs: 2000 });
    });
    expect(shownText()).toBe('3 transaction(s) deleted');
  });

  // Status colours by hue (green, red, orange, blue); the theme variants by the theme's roles.
  it.each<[SnackBarKind, (hex: string) => boolean]>([
    ['success', (hex) => inHue(hex, 90, 160)],
    ['error', (hex) => inHue(hex, 345, 360) || inHue(hex, 0, 12)],
    ['warning', (hex) => inHue(hex, 18, 45)],
    ['info', (hex) => inHue(hex, 195, 235)],
    ['primary', (hex) => hex === AppTheme.light.palette.primary.main],
    ['errorTheme', (hex) => hex === AppTheme.light.palette.error.main],
  ])('%s messages show on their colour', (kind, fits) => {
    act(() => {
      showSnackBar({ message: kind, kind });
    });
    // Only the measured colour is put in lower case, so the theme's colours must be lower-case hex
    // to match exactly.
    expect(fits(getComputedStyle(screen.getByRole('alert')).backgroundColor.toLowerCase())).toBe(true);
  });
});

/**
 * Tells whether a #rrggbb colour has its hue, in degrees, between the two bounds, both included.
 * For example, #ff8000 gives (0.502 - 0) / 1 * 60, about 30, which fits the warning range. The
 * bounds do not wrap round, so red needs two ranges.
 */
function inHue(hex: string, from: number, to: number): boolean {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Greys have no hue, and going on would divide by zero.
  if (d === 0) return false;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // A red leaning to blue comes out negative and is turned into the range from 0 up to 360:
  // #ff0033 gives -12, then 348.
  const hue = (h * 60 + 360) % 360;
  return hue >= from && hue <= to;
}
