/**
 * A reversed list built lazily: item 0 sits at the bottom and the list opens
 * scrolled there. Only the items from the bottom up to half a screen above
 * the visible part are built; scrolling up builds more. The reversed flex
 * direction anchors the scroll position at the bottom, so items built above
 * never move what is shown, and a new item 0 stays in view at the bottom.
 */
import { useCallback, useEffect, useRef, useState, type Key, type ReactNode } from 'react';
import styles from './chat_screen.module.css';

export interface LazyReversedListProps {
  readonly count: number;
  readonly itemKey: (k: number) => Key;
  readonly renderItem: (k: number) => ReactNode;
  /** Items built at first, before the list knows its height. */
  readonly initialCount?: number;
  /** Items added each time the built part runs short. */
  readonly step?: number;
}

export const INITIAL_BUILT = 12;

export function LazyReversedList({ count, itemKey, renderItem, initialCount = INITIAL_BUILT, step = INITIAL_BUILT }: LazyReversedListProps): ReactNode {
  const [built, setBuilt] = useState(initialCount);
  const list = useRef<HTMLOListElement>(null);
  const shown = Math.min(count, built);

  const growWhenShort = useCallback(() => {
    const element = list.current;
    // Without a layout (not attached, hidden) there is nothing to measure.
    if (!element || element.clientHeight === 0 || shown >= count) return;
    // The scroll offset counts from the bottom (0) upwards (negative).
    const aboveView = element.scrollHeight - element.clientHeight - Math.abs(element.scrollTop);
    if (aboveView < element.clientHeight / 2) setBuilt((b) => Math.max(b, shown) + step);
  }, [count, shown, step]);

  // After each frame: keep half a screen built above what is shown. The first
  // frame shows what is built at first, without waiting for a measurement.
  useEffect(() => {
    // The callback of the next frame runs before that frame is painted; the check waits one more.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(growWhenShort);
    });
    return () => cancelAnimationFrame(frame);
  });

  const items: ReactNode[] = [];
  for (let k = 0; k < shown; k++) items.push(<li key={itemKey(k)}>{renderItem(k)}</li>);
  return (
    <ol ref={list} className={styles.list} onScroll={growWhenShort} data-testid="chat-messages">
      {items}
    </ol>
  );
}
