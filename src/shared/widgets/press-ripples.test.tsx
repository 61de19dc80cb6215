/*
 * Checks the press ripples by sending pointer events to hand-made buttons and reading the elements
 * that the document listener adds to them. The buttons carry MUI's class names because the
 * listener picks its hosts by class. Each test starts followPresses anew on a faked clock, so a
 * ripple appears only once the test advances the timers or a frame. The last test instead mounts a
 * real MUI button under the app's theme and counts its React renders during a press.
 */
import { Profiler } from 'react';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppTheme } from '../theme';
import { followPresses, TOUCH_RIPPLE_DELAY_MS } from './press-ripples';

// A button 100 x 40 px at (10, 20) on the page.
function button(className: string): HTMLElement {
  const el = document.createElement('button');
  el.className = className;
  el.innerHTML = '<span class="label">Save</span>';
  // The ripple's place and size are computed from this box, so fixing it lets the expected numbers
  // be worked out by hand.
  el.getBoundingClientRect = () => ({ left: 10, top: 20, width: 100, height: 40, right: 110, bottom: 60, x: 10, y: 20, toJSON: () => ({}) });
  document.body.append(el);
  return el;
}

function pointer(type: string, target: Element, init: { x?: number; y?: number; touch?: boolean; button?: number } = {}): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      clientX: init.x ?? 0,
      clientY: init.y ?? 0,
      button: init.button ?? 0,
      pointerType: init.touch === true ? 'touch' : 'mouse',
    }),
  );
}

const ripples = (host: Element) => Array.from(host.querySelectorAll<HTMLElement>('.coinwren-ripple'));
const place = (ripple: HTMLElement) => ['left', 'top', 'width', 'height'].map((k) => Number.parseFloat(ripple.style.getPropertyValue(k)));

let stop: () => void;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  stop = followPresses(document);
});
afterEach(() => {
  // Stopping cancels a press still open, whose timeout and frame belong to the fake clock, so this
  // comes before the real timers return.
  stop();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('press ripples', () => {
  test.each([
    // Pressed 20 px from the left, in the middle: the circle reaches the far corners (80, ±20).
    { what: 'a text button grows from the press', className: 'MuiButtonBase-root MuiButton-root', place: [20 - 82.46, 20 - 82.46, 164.92, 164.92] },
    // Centred: sqrt((2 * 100² + 40²) / 3) = 84.85 px across, whatever the press point.
    { what: 'an icon button grows from its middle', className: 'MuiButtonBase-root MuiIconButton-root', place: [50 - 42.43, 20 - 42.43, 84.85, 84.85] },
  ])('$what in the next frame, and fades out once released', ({ className, place: expected }) => {
    const host = button(className);
    // The press lands on the label, so the host is found by climbing to the button. With the box
    // at (10, 20), page point (30, 40) is (20, 20) inside it; the farthest corner is hypot(80, 20)
    // = 82.46 away, giving a circle 164.92 across with its left edge at -62.46.
    pointer('pointerdown', host.querySelector('.label')!, { x: 30, y: 40 });
    // The press's own events change nothing on the page, so the browser has nothing to lay out
    // before the button's action.
    expect(host.innerHTML).toBe('<span class="label">Save</span>');
    vi.advanceTimersToNextFrame();
    const [ripple] = ripples(host);
    expect(place(ripple!).map((n) => Math.round(n * 10) / 10)).toEqual(expected.map((n) => Math.round(n * 10) / 10));
    expect(ripple!.parentElement!.getAttribute('aria-hidden')).toBe('true');

    pointer('pointerup', host);
    expect(ripple!.classList.contains('coinwren-ripple-leaving')).toBe(true);
    // The listener removes the ripple only for this animation name, since the end of the growing
    // animation must leave it in place.
    ripple!.dispatchEvent(Object.assign(new Event('animationend'), { animationName: 'coinwren-ripple-out' }));
    // The ripple and its layer are gone: the button holds what it held before.
    expect(host.innerHTML).toBe('<span class="label">Save</span>');
  });

  test('a released ripple goes even without its animation events', () => {
    const host = button('MuiButtonBase-root');
    pointer('pointerdown', host, { x: 30, y: 40 });
    pointer('pointerup', host);
    // The next frame, at most 16 ms away, draws the ripple and starts its fade, whose fallback
    // timeout is 550 + 100 ms: about 666 ms in all, within these 700.
    vi.advanceTimersByTime(700);
    expect(ripples(host)).toEqual([]);
  });

  test('a touch shows its ripple only after a short wait, none when it turns into a scroll, and a quick tap still shows one', () => {
    const host = button('MuiButtonBase-root');
    pointer('pointerdown', host, { x: 30, y: 40, touch: true });
    expect(ripples(host)).toEqual([]);
    vi.advanceTimersByTime(TOUCH_RIPPLE_DELAY_MS);
    vi.advanceTimersToNextFrame();
    expect(ripples(host)).toHaveLength(1);
    pointer('pointerup', host);

    const scrolled = button('MuiButtonBase-root');
    pointer('pointerdown', scrolled, { x: 30, y: 40, touch: true });
    pointer('pointercancel', scrolled);
    vi.advanceTimersByTime(1000);
    expect(ripples(scrolled)).toEqual([]);

    const tapped = button('MuiButtonBase-root');
    pointer('pointerdown', tapped, { x: 30, y: 40, touch: true });
    // Lifting ends the 80 ms wait early and asks for a frame at once, so one frame step is enough
    // below. That frame draws the ripple and starts its fade together.
    pointer('pointerup', tapped);
    vi.advanceTimersToNextFrame();
    expect(ripples(tapped).map((r) => r.classList.contains('coinwren-ripple-leaving'))).toEqual([true]);
  });

  test('a click released before the next frame still shows its ripple there, fading; a press taken over before it shows none', () => {
    const clicked = button('MuiButtonBase-root');
    pointer('pointerdown', clicked, { x: 30, y: 40 });
    pointer('pointerup', clicked);
    expect(ripples(clicked)).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(ripples(clicked).map((r) => r.classList.contains('coinwren-ripple-leaving'))).toEqual([true]);

    const taken = button('MuiButtonBase-root');
    pointer('pointerdown', taken, { x: 30, y: 40 });
    // Unlike a release, this cancels the frame already asked for, so nothing is left to draw.
    pointer('pointercancel', taken);
    // Looked at in the frame it would have been drawn in, before a drawn one could fade away.
    vi.advanceTimersToNextFrame();
    expect(ripples(taken)).toEqual([]);
  });

  test.each([
    { what: 'a disabled button', className: 'MuiButtonBase-root Mui-disabled', button: 0 },
    { what: 'what is not a button', className: 'card', button: 0 },
    { what: 'a right click', className: 'MuiButtonBase-root', button: 2 },
  ])('$what shows no ripple', ({ className, button: which }) => {
    const host = button(className);
    // None of these presses gets as far as a Press: the first host has the Mui-disabled class, the
    // second has no MuiButtonBase-root at or above it, and the third press is not button 0.
    pointer('pointerdown', host, { x: 30, y: 40, button: which });
    expect(ripples(host)).toEqual([]);
  });
});

test("a press and a touch render no MUI button anew (the app's theme leaves MUI's ripple unmounted)", () => {
  let draws = 0;
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Profiler id="button" onRender={() => (draws += 1)}>
        <Button>Save</Button>
      </Profiler>
    </ThemeProvider>,
  );
  const before = draws;
  const save = screen.getByRole('button', { name: 'Save' });
  // MUI's button base starts its own ripple from mouse and touch events, so those are sent here
  // rather than pointer events.
  fireEvent.mouseDown(save);
  fireEvent.mouseUp(save);
  fireEvent.touchStart(save);
  fireEvent.touchEnd(save);
  fireEvent.click(save);
  expect(draws - before).toBe(0);
});
