/** A server page in a sandboxed frame: an inline page as `srcdoc`, an address as `src`. */
import { useEffect, useRef, type ReactNode } from 'react';
import type { FrameContent } from './page_frame';
import styles from './page_frame_view.module.css';

export interface PageFrameViewProps {
  readonly content: FrameContent;
  readonly title: string;
  /** Each time the frame has finished loading a document. */
  readonly onLoaded?: () => void;
  /** A resource of an inline page failed to load (reported by the page's own error reporter). */
  readonly onResourceError?: () => void;
  readonly hidden?: boolean;
}

/** The message the reporter inside an inline page posts for a failed resource. */
export const RESOURCE_ERROR_MESSAGE = 'velto-frame-resource-error';

/**
 * Put at the start of an inline page whose failures matter: the frame's origin
 * is opaque, so only the page itself can tell a failed image or script.
 */
export const RESOURCE_ERROR_REPORTER =
  '<script>addEventListener("error",function(e){if(e.target!==window)parent.postMessage("' +
  RESOURCE_ERROR_MESSAGE +
  '","*")},true)</script>';

export function PageFrameView({ content, title, onLoaded, onResourceError, hidden = false }: PageFrameViewProps): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const onError = useRef(onResourceError);
  onError.current = onResourceError;

  useEffect(() => {
    const listener = (event: MessageEvent): void => {
      // Only this frame's own window may report, and only the one message.
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      if (event.data === RESOURCE_ERROR_MESSAGE) onError.current?.();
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
