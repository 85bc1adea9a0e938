import type { PointerEvent } from 'react';
import styles from './ink.module.css';

/** Class of an element that shows ink: it clips the ripple to its own corners. */
export const inkHostClass = styles.inkHost;

/**
 * Starts a ripple at the pointer inside the element that received the event.
 * Elements without a tap target do not call it, so they show no ink.
 */
export function spreadInk(event: PointerEvent<HTMLElement>): void {
  const host = event.currentTarget;
  const box = host.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  // Large enough to cover the farthest corner from the touch point.
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  // The ripple is clipped by a layer of its own, so a host may reach past its corners (a wider hit area).
  let layer = host.querySelector<HTMLElement>(`:scope > .${styles.inkLayer}`);
  if (!layer) {
    layer = host.ownerDocument.createElement('span');
    layer.className = styles.inkLayer ?? '';
    layer.setAttribute('aria-hidden', 'true');
  }
  host.appendChild(layer);
  const ripple = host.ownerDocument.createElement('span');
  ripple.className = styles.ripple ?? '';
  ripple.setAttribute('aria-hidden', 'true');
  ripple.style.left = `${x - radius}px`;
  ripple.style.top = `${y - radius}px`;
  ripple.style.width = ripple.style.height = `${radius * 2}px`;
  layer.appendChild(ripple);
  // The animation lasts 450 ms; a timer rather than animationend, which never comes without animations.
  setTimeout(() => ripple.remove(), 500);
}
