import { useEffect } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { NO_MOTION_WHEN_REDUCED, prefersReducedMotion, STANDARD_EASING } from './motion';

/**
 * The press ripple of every button: a circle in the button's text colour that grows from where
 * the pointer went down (from the middle, for icon buttons, checkboxes, radios and switches) and
 * fades out once it is released.
 *
 * The theme switches MUI's own ripple off. That one is React state of the button, so a press drew
 * the button anew as it went down and again as it came up, before the button's action could
 * start: on a mid-range phone, tens of milliseconds of each tap. Here one listener on the
 * document draws the ripples with plain elements, and a press renders nothing.
 */
export function PressRipples() {
  useEffect(() => followPresses(document), []);
  return RIPPLE_STYLES;
}

/** What takes a ripple: MUI's button base, under every button, tab, chip and list button. */
const HOST = '.MuiButtonBase-root';
/** Hosts whose ripple starts from their middle, wherever they are pressed. */
const CENTRED = '.MuiIconButton-root, .MuiSwitchBase-root';
/** A touch waits this long before its ripple shows, so a touch that starts a scroll shows none. */
export const TOUCH_RIPPLE_DELAY_MS = 80;
/** How long a ripple takes to grow, and to fade once released. */
const RIPPLE_MS = 550;

const LAYER_CLASS = 'coinwren-ripples';
const RIPPLE_CLASS = 'coinwren-ripple';
const INK_CLASS = 'coinwren-ripple-ink';
const LEAVING_CLASS = 'coinwren-ripple-leaving';

/** Draws the ripples of presses in `doc` until the returned function is called. */
export function followPresses(doc: Document): () => void {
  let current: Press | null = null;
  const release = () => {
    current?.release();
    current = null;
  };
  const cancel = () => {
    current?.cancel();
    current = null;
  };
  const onDown = (event: PointerEvent) => {
    release();
    if (event.button !== 0 || !(event.target instanceof Element)) return;
    const host = event.target.closest(HOST);
    if (!(host instanceof HTMLElement) || host.matches('.Mui-disabled, [aria-disabled="true"]')) return;
    current = new Press(host, event.clientX, event.clientY, event.pointerType === 'touch');
  };
  const onLeave = (event: PointerEvent) => {
    if (current !== null && event.target === current.host) release();
  };
  doc.addEventListener('pointerdown', onDown, true);
  doc.addEventListener('pointerup', release, true);
  doc.addEventListener('pointerleave', onLeave, true);
  // The browser took the touch for a scroll, or opened its own long-press menu.
  doc.addEventListener('pointercancel', cancel, true);
  doc.addEventListener('contextmenu', release, true);
  return () => {
    cancel();
    doc.removeEventListener('pointerdown', onDown, true);
    doc.removeEventListener('pointerup', release, true);
    doc.removeEventListener('pointerleave', onLeave, true);
    doc.removeEventListener('pointercancel', cancel, true);
    doc.removeEventListener('contextmenu', release, true);
  };
}

/**
 * One press of a host: its ripple, drawn in the next frame or, for a touch, after a short wait.
 * The ripple's elements go in from that frame's callbacks, not from the pointer's events: put in
 * at once, they made the browser lay the page out again for the press's own hit tests and focus
 * change, before the button's action could start.
 */
class Press {
  private ripple: HTMLElement | null = null;
  private waiting: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;
  private released = false;

  constructor(
    readonly host: HTMLElement,
    private readonly x: number,
    private readonly y: number,
    touch: boolean,
  ) {
    if (touch) {
      this.waiting = setTimeout(() => {
        this.waiting = null;
        this.showInFrame();
      }, TOUCH_RIPPLE_DELAY_MS);
    } else {
      this.showInFrame();
    }
  }

  /** The pointer came up (or left): a ripple still waiting shows briefly, then it fades. */
  release(): void {
    this.released = true;
    if (this.waiting !== null) {
      clearTimeout(this.waiting);
      this.waiting = null;
      this.showInFrame();
    }
    // A ripple still to be drawn fades in the frame that draws it.
    if (this.frame === null) this.fade();
  }

  /** The press turned into something else (a scroll): a ripple not drawn yet never shows. */
  cancel(): void {
    if (this.waiting !== null) clearTimeout(this.waiting);
    this.waiting = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.release();
  }

  private showInFrame(): void {
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.show();
      if (this.released) this.fade();
    });
  }

  private fade(): void {
    const ripple = this.ripple;
    this.ripple = null;
    if (ripple !== null) fadeOut(ripple);
  }

  private show(): void {
    if (!this.host.isConnected) return;
    const box = this.host.getBoundingClientRect();
    const centred = this.host.matches(CENTRED);
    const x = centred ? box.width / 2 : this.x - box.left;
    const y = centred ? box.height / 2 : this.y - box.top;
    // A centred ripple just covers the button; another reaches its farthest corner.
    const size = centred ? Math.sqrt((2 * box.width ** 2 + box.height ** 2) / 3) : 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const ripple = this.host.ownerDocument.createElement('span');
    ripple.className = RIPPLE_CLASS;
    Object.assign(ripple.style, { width: `${size}px`, height: `${size}px`, left: `${x - size / 2}px`, top: `${y - size / 2}px` });
    const ink = this.host.ownerDocument.createElement('span');
    ink.className = INK_CLASS;
    ripple.append(ink);
    layerOf(this.host).append(ripple);
    this.ripple = ripple;
  }
}

/** The host's layer of ripples, made on its first press: it clips them to the host's shape. */
function layerOf(host: HTMLElement): HTMLElement {
  for (const child of Array.from(host.children)) if (child.classList.contains(LAYER_CLASS)) return child as HTMLElement;
  const layer = host.ownerDocument.createElement('span');
  layer.className = LAYER_CLASS;
  layer.setAttribute('aria-hidden', 'true');
  host.append(layer);
  return layer;
}

/** Fades a released ripple out and removes it (at once when motion is reduced), and its layer once empty. */
function fadeOut(ripple: HTMLElement): void {
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    const layer = ripple.parentElement;
    ripple.remove();
    if (layer !== null && layer.childElementCount === 0) layer.remove();
  };
  if (prefersReducedMotion()) {
    remove();
    return;
  }
  ripple.classList.add(LEAVING_CLASS);
  ripple.addEventListener('animationend', (event) => {
    if (event.animationName === 'coinwren-ripple-out') remove();
  });
  // Without animation events (a hidden page, a browser that skips them) it goes all the same.
  setTimeout(remove, RIPPLE_MS + 100);
}

// The keyframes are in the page from the start: keyframes added later make the browser restyle
// every element with an animation.
const RIPPLE_STYLES = (
  <GlobalStyles
    styles={{
      '@keyframes coinwren-ripple-in': { from: { transform: 'scale(0)', opacity: 0.1 }, to: { transform: 'scale(1)', opacity: 0.3 } },
      '@keyframes coinwren-ripple-out': { from: { opacity: 1 }, to: { opacity: 0 } },
      [`.${LAYER_CLASS}`]: {
        position: 'absolute',
        inset: 0,
        zIndex: 0,
        overflow: 'hidden',
        borderRadius: 'inherit',
        pointerEvents: 'none',
      },
      [`.${RIPPLE_CLASS}`]: {
        position: 'absolute',
        opacity: 0.3,
        animation: `coinwren-ripple-in ${RIPPLE_MS}ms ${STANDARD_EASING}`,
        ...NO_MOTION_WHEN_REDUCED,
      },
      [`.${INK_CLASS}`]: { display: 'block', width: '100%', height: '100%', borderRadius: '50%', backgroundColor: 'currentColor' },
      [`.${LEAVING_CLASS} > .${INK_CLASS}`]: { opacity: 0, animation: `coinwren-ripple-out ${RIPPLE_MS}ms ${STANDARD_EASING}` },
    }}
  />
);
