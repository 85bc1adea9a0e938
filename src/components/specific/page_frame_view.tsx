/** A server page in a sandboxed frame: an inline page as `srcdoc`, an address as `src`. */
import { useEffect, useRef, type ReactNode } from 'react';
import type { FrameContent } from './page_frame';
import styles from './page_frame_view.module.css';

export interface PageFrameViewProps {
  readonly content: FrameContent;
  readonly title: string;
  /** Each time the frame has finished loading a document. */
  readonly onLoaded?: () => void;
  /** A resource of an inline page failed to load (told by the page's reporter). */
  readonly onResourceError?: () => void;
  /** The height of an inline page's content, px (told by the page's reporter). */
  readonly onContentHeight?: (height: number) => void;
  readonly hidden?: boolean;
}

/** The message the reporter inside an inline page posts for a failed resource. */
export const RESOURCE_ERROR_MESSAGE = 'velto-frame-resource-error';
/** The key of the reporter's message that tells the content height. */
export const CONTENT_HEIGHT_KEY = 'veltoFrameHeight';

/**
 * Put at the start of an inline page whose failures and height matter: the
 * frame's origin is opaque, so only the page itself can tell a failed image
 * or how tall it is.
 */
export const FRAME_REPORTER =
  '<script>(function(){var p=function(m){parent.postMessage(m,"*")};' +
  `addEventListener("error",function(e){if(e.target!==window)p("${RESOURCE_ERROR_MESSAGE}")},true);` +
  `var h=function(){p({${CONTENT_HEIGHT_KEY}:Math.ceil(document.documentElement.getBoundingClientRect().height)})};` +
  'addEventListener("load",h);if(window.ResizeObserver)new ResizeObserver(h).observe(document.documentElement)})()</script>';

function reportedHeight(data: unknown): number | null {
  if (typeof data !== 'object' || data === null) return null;
  const height = (data as Record<string, unknown>)[CONTENT_HEIGHT_KEY];
  return typeof height === 'number' && Number.isFinite(height) && height >= 0 ? height : null;
}

export function PageFrameView({ content, title, onLoaded, onResourceError, onContentHeight, hidden = false }: PageFrameViewProps): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const reports = useRef({ onResourceError, onContentHeight });
  reports.current = { onResourceError, onContentHeight };

  useEffect(() => {
    const listener = (event: MessageEvent): void => {
      // Only this frame's own window may report.
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      if (event.data === RESOURCE_ERROR_MESSAGE) {
        reports.current.onResourceError?.();
        return;
      }
      const height = reportedHeight(event.data);
      if (height !== null) reports.current.onContentHeight?.(height);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  return (
    <iframe
      ref={frame}
      className={hidden ? `${styles.frame} ${styles.hidden}` : styles.frame}
      title={title}
      sandbox={content.sandbox}
      {...(content.kind === 'inline' ? { srcDoc: content.srcdoc } : { src: content.src })}
      onLoad={onLoaded}
    />
  );
}
