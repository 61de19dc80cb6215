import { useSyncExternalStore } from 'react';

/**
 * How much of the window's bottom the on-screen keyboard covers, in CSS pixels (0 without a
 * keyboard, or where the page is resized instead of covered). Read from the visual viewport,
 * which shrinks while the keyboard shows; a bottom sheet uses it as its bottom margin so that
 * its fields stay above the keyboard.
 */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, covered, () => 0);
}

function covered(): number {
  const viewport = window.visualViewport;
  if (viewport === null || viewport === undefined) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (viewport === null || viewport === undefined) return () => undefined;
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}
