/**
 * One-line texts that do something only when they do not fit: the marquee
 * goes to the end and back, the endless one runs by with a copy of itself
 * behind it, the fading one fades out at its end. A text that fits is drawn
 * whole and still.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { classes } from '../util/units';
import styles from './scrolling_text.module.css';

interface Overflow {
  /** Whole pixels of the text beyond its frame; 0 when it fits. */
  readonly overflow: number;
  /** The text's own width. */
  readonly width: number;
}

const FITS: Overflow = { overflow: 0, width: 0 };

/** The border-box width a resize notice reports. */
function noticedWidth(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.inlineSize : entry.contentRect.width;
}

/**
 * How far the inner text overflows its frame. Measured only when the
 * browser reports a size (its first notice comes after layout), so
 * mounting many of them forces no layout of its own.
 */
function useOverflow(text: string): {
  frame: React.RefObject<HTMLSpanElement | null>;
  inner: React.RefObject<HTMLSpanElement | null>;
} & Overflow {
  const frame = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(FITS);
  useEffect(() => {
    const outer = frame.current;
    const content = inner.current;
    if (!outer || !content || typeof ResizeObserver === 'undefined') return;
    const widths = new Map<Element, number>();
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) widths.set(entry.target, noticedWidth(entry));
      const width = widths.get(content);
      const room = widths.get(outer);
      if (width === undefined || room === undefined) return;
      const overflow = Math.max(0, Math.ceil(width - room));
      setSize((old) => (old.overflow === overflow && old.width === width ? old : { overflow, width }));
    });
    observer.observe(outer);
    observer.observe(content);
    return () => observer.disconnect();
  }, [text]);
  return { frame, inner, ...size };
}

export interface ScrollingTextProps {
  readonly text: string;
  readonly className?: string;
}

/** Scrolls to its end and back while it is wider than its frame; a new text starts over. */
export function MarqueeText({ text, className }: ScrollingTextProps): ReactNode {
  return <MarqueeLine key={text} text={text} {...(className ? { className } : {})} />;
}

function MarqueeLine({ text, className }: ScrollingTextProps): ReactNode {
  const { frame, inner, overflow } = useOverflow(text);
  const style = { '--overflow': `${overflow}px` } as CSSProperties;
  return (
    <span ref={frame} className={classes(styles.frame, className)} title={text} data-scrolling-text="" data-overflowing={overflow > 0 || undefined}>
      <span ref={inner} className={classes(styles.text, overflow > 0 && styles.marquee)} style={style}>
        {text}
      </span>
    </span>
  );
}

export interface FadingTextProps extends ScrollingTextProps {
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** Fades out over its last 12 px only while it is wider than its frame. */
export function FadingText({ text, className, style, testId }: FadingTextProps): ReactNode {
  const { frame, inner, overflow } = useOverflow(text);
  return (
    <span
      ref={frame}
      className={classes(styles.frame, overflow > 0 && styles.faded, className)}
      style={style}
      data-testid={testId}
      data-overflowing={overflow > 0 || undefined}
    >
      <span ref={inner} className={styles.text}>
        {text}
      </span>
    </span>
  );
}

/** The width the browser reports for an element, 0 until its first notice. */
function useNoticedWidth(element: React.RefObject<HTMLElement | null>, active: boolean): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const target = element.current;
    if (!active || !target || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries.at(-1);
      if (entry) setWidth(noticedWidth(entry));
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, active]);
  return width;
}

/** A few pixels every 150 ms. */
const LOOP_PX_PER_SECOND = 20;

/** Runs sideways for as long as it is shown, once it does not fit. */
export function OneLineScrollingText({ text, className }: ScrollingTextProps): ReactNode {
  const { frame, inner, overflow, width } = useOverflow(text);
  const running = overflow > 0;
  const loop = useRef<HTMLSpanElement>(null);
  // The text, the gap and the copy: one period is all but the copy.
  const period = Math.max(0, useNoticedWidth(loop, running) - width);
  const style = {
    '--period': `${period}px`,
    '--loop-duration': `${Math.max(1, (period / LOOP_PX_PER_SECOND) * 1000)}ms`,
  } as CSSProperties;
  return (
    <span ref={frame} className={classes(styles.frame, className)} title={text} data-scrolling-text="" data-overflowing={running || undefined}>
      <span ref={loop} className={classes(styles.text, running && period > 0 && styles.loop)} style={style}>
        <span ref={inner} className={styles.piece}>
          {text}
        </span>
        {running && (
          <>
            <span className={styles.gap} />
            <span aria-hidden="true">{text}</span>
          </>
        )}
      </span>
    </span>
  );
}
