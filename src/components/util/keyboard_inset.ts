/**
 * The on-screen keyboard's inset at the bottom of the screen: what the
 * visual viewport lost at the bottom of the layout viewport, 0 without one.
 */
import { useSyncExternalStore } from 'react';

function inset(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(listener: () => void): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', listener);
  viewport.addEventListener('scroll', listener);
  return () => {
    viewport.removeEventListener('resize', listener);
    viewport.removeEventListener('scroll', listener);
  };
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, inset, () => 0);
}

/** The bottom inset B of a form: the keyboard's when it is up, else the system's bottom padding. */
export function bottomInsetCss(keyboard: number): string {
  return keyboard > 0 ? `${keyboard}px` : 'env(safe-area-inset-bottom, 0px)';
}
