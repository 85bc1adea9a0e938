/**
 * One-line texts that move when they do not fit: the marquee goes to the end
 * and back, the endless one runs by with a copy of itself behind it. Both stay
 * still while the text fits.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { classes } from '../util/units';
import styles from './scrolling_text.module.css';

/** Pixels of the text that do not fit its frame; 0 when it fits. */
function useOverflow(text: string): {
  frame: React.RefObject<HTMLSpanElement | null>;
  inner: React.RefObject<HTMLSpanElement | null>;
  overflow: number;
  width: number;
} {
  const frame = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ overflow: 0, width: 0 });
  useLayoutEffect(() => {
    const outer = frame.current;
    const content = inner.current;
    if (!outer || !content) return;
    const measure = () => {
      const width = content.getBoundingClientRect().width;
      const room = outer.getBoundingClientRect().width;
      const overflow = Math.max(0, Math.ceil(width - room));
      setSize((old) => (old.overflow === overflow && old.width === width ? old : { overflow, width }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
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
    <span ref={frame} className={classes(styles.frame, className)} title={text} data-scrolling-text="">
      <span ref={inner} className={classes(styles.text, overflow > 0 && styles.marquee)} style={style}>
        {text}
      </span>
    </span>
  );
}

/** A few pixels every 150 ms. */
const LOOP_PX_PER_SECOND = 20;

/** Runs sideways for as long as it is shown, once it does not fit. */
export function OneLineScrollingText({ text, className }: ScrollingTextProps): ReactNode {
  const { frame, inner, overflow, width } = useOverflow(text);
  const running = overflow > 0;
  const gap = useRef<HTMLSpanElement>(null);
  const [gapWidth, setGapWidth] = useState(0);
  useLayoutEffect(() => {
    if (running && gap.current) setGapWidth(gap.current.getBoundingClientRect().width);
  }, [running]);
  const period = width + gapWidth;
  const style = {
    '--period': `${period}px`,
    '--loop-duration': `${Math.max(1, (period / LOOP_PX_PER_SECOND) * 1000)}ms`,
  } as CSSProperties;
  return (
    <span ref={frame} className={classes(styles.frame, className)} title={text} data-scrolling-text="">
      <span className={classes(styles.text, running && styles.loop)} style={style}>
        <span ref={inner}>{text}</span>
        {running && (
          <>
            <span ref={gap} className={styles.gap} />
            <span aria-hidden="true">{text}</span>
          </>
        )}
      </span>
    </span>
  );
}
