import { useEffect, useRef, type ReactNode } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface SizeObserverProps {
  /** One element; its box is what gets measured. */
  readonly children: ReactNode;
  readonly onSizeChanged: (size: Size) => void;
}

/**
 * Reports the laid-out size of its child one frame after every build and after
 * every change of the child's size. A child gone before that frame is not
 * measured.
 */
export function SizeObserver({ children, onSizeChanged }: SizeObserverProps): ReactNode {
  const wrapper = useRef<HTMLDivElement>(null);
  const report = useRef(onSizeChanged);
  report.current = onSizeChanged;
  const frames = useRef(new Set<number>());
  const observed = useRef<{ observer: ResizeObserver; element: Element } | null>(null);

  const measureAfterFrame = useRef(() => {
    const frame = requestAnimationFrame(() => {
      frames.current.delete(frame);
      const element = wrapper.current?.firstElementChild;
      if (!element) return;
      const rect = element.getBoundingClientRect();
      report.current({ width: rect.width, height: rect.height });
    });
    frames.current.add(frame);
  }).current;

  // Every build measures once more, and watches the child it now holds.
  useEffect(() => {
    measureAfterFrame();
    const element = wrapper.current?.firstElementChild ?? null;
    if (observed.current?.element === element) return;
    observed.current?.observer.disconnect();
    observed.current = null;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    let first = true;
    const observer = new ResizeObserver(() => {
      // The first notice tells the starting size, which the build already measures.
      if (first) first = false;
      else measureAfterFrame();
    });
    observer.observe(element);
    observed.current = { observer, element };
  });

  useEffect(() => {
    const pending = frames.current;
    return () => {
      observed.current?.observer.disconnect();
      observed.current = null;
      for (const frame of pending) cancelAnimationFrame(frame);
      pending.clear();
    };
  }, []);

  return (
    <div ref={wrapper} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
