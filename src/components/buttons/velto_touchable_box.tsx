/*
 * Renders a div that acts as a button while it has a tap or long-press callback and is not
 * disabled, and as a plain container otherwise. A pointer press starts a timer; if it runs out
 * before the pointer is lifted, leaves or is cancelled, the long-press callback runs and a flag
 * makes the following click be ignored. Timer and flag share one ref, so changing them causes no
 * render. A separate effect watches the box's size and hands the shorter side to the stylesheet as
 * a CSS variable.
 */
import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { inkHostClass, spreadInk } from '../util/ink';
import { classes, cssLength, type Length } from '../util/units';
import styles from './velto_touchable_box.module.css';

export interface BoxConstraints {
  readonly minWidth?: Length;
  readonly maxWidth?: Length;
  readonly minHeight?: Length;
  readonly maxHeight?: Length;
}

export interface VeltoTouchableBoxProps {
  readonly onTap?: (() => void) | null;
  readonly onLongPress?: (() => void) | null;
  /** Layers drawn inside; the box is their positioning frame. */
  readonly children: ReactNode;
  readonly isDisabled?: boolean;
  readonly withGradient?: boolean;
  readonly constraints?: BoxConstraints;
}

const LONG_PRESS_MS = 500;

/**
 * Sets just the limits that were given, so an absent one puts no inline value over the
 * stylesheet's. The test is against undefined, so a limit of 0 still counts.
 */
function constraintStyle(constraints: BoxConstraints | undefined): CSSProperties {
  const style: CSSProperties = {};
  if (!constraints) return style;
  if (constraints.minWidth !== undefined) style.minWidth = cssLength(constraints.minWidth);
  if (constraints.maxWidth !== undefined) style.maxWidth = cssLength(constraints.maxWidth);
  if (constraints.minHeight !== undefined) style.minHeight = cssLength(constraints.minHeight);
  if (constraints.maxHeight !== undefined) style.maxHeight = cssLength(constraints.maxHeight);
  return style;
}

/** A tappable card surface, optionally on a radial gradient. */
export function VeltoTouchableBox({
  onTap,
  onLongPress,
  children,
  isDisabled = false,
  withGradient = false,
  constraints,
}: VeltoTouchableBoxProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // `fired` stays true from the moment the long press runs until the next click or pointer down
  // resets it.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({ timer: null, fired: false });
  const tap = isDisabled ? null : (onTap ?? null);
  const longPress = isDisabled ? null : (onLongPress ?? null);
  const tappable = tap !== null || longPress !== null;

  // The gradient's radius follows the box's shorter side.
  useEffect(() => {
    const element = box.current;
    if (!withGradient || !element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const rect = element.getBoundingClientRect();
      element.style.setProperty('--box-short-side', `${Math.min(rect.width, rect.height)}px`);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [withGradient]);

  // Unmounting during a press clears its timer, so the long press cannot run for a box that is
  // gone. The ref's object is changed in place and not replaced, so `state` still shows the latest
  // timer.
  useEffect(() => {
    const state = press.current;
    return () => {
      if (state.timer !== null) clearTimeout(state.timer);
    };
  }, []);

  const cancelPress = () => {
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
  };

  const handlers = tappable
    ? {
        role: 'button',
        tabIndex: 0,
        onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
          spreadInk(event);
          // A long press whose click did not arrive leaves the flag set, and without this reset
          // the next real tap would be swallowed.
          press.current.fired = false;
          cancelPress();
          if (longPress) {
            press.current.timer = setTimeout(() => {
              press.current.timer = null;
              press.current.fired = true;
              longPress();
            }, LONG_PRESS_MS);
          }
        },
        onPointerUp: cancelPress,
        onPointerLeave: cancelPress,
        onPointerCancel: cancelPress,
        onContextMenu: (event: { preventDefault(): void }) => {
          if (longPress) event.preventDefault();
        },
        onClick: () => {
          // A long press is not also a tap.
          if (press.current.fired) {
            press.current.fired = false;
            return;
          }
          tap?.();
        },
        // A div has no key activation of its own, so Enter and Space are mapped to the tap;
        // preventing the default also keeps Space from scrolling the page.
        onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
          if (tap && (event.key === 'Enter' || event.key === ' ')) {
            event.preventDefault();
            tap();
          }
        },
      }
    : {};

  return (
    <div
      ref={box}
      aria-disabled={isDisabled || undefined}
      className={classes(styles.box, inkHostClass, tappable && styles.tappable, withGradient && styles.gradient)}
      style={constraintStyle(constraints)}
      {...handlers}
    >
      {children}
    </div>
  );
}
