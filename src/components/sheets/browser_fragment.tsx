/**
 * The browser sheet: an inline page in a sandboxed frame, shown once it has
 * loaded and 330 ms have passed; a spinner until then, "ERROR" for a failed
 * resource (from then on). It is as high as the page, at most the screen
 * less one unit.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ARS } from '../../actions/velto_redux_action';
import type { BrowserPage } from '../../providers/data_type/app_metadata';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import { inlineContent } from '../specific/page_frame';
import { FRAME_REPORTER, PageFrameView } from '../specific/page_frame_view';
import { VeltoSpinner } from '../util/velto_spinner';
import styles from './browser_fragment.module.css';

export const REVEAL_DELAY_MS = 330;

export interface BrowserFragmentProps {
  /** Only its inline page is shown. */
  readonly page: BrowserPage;
}

export default function BrowserFragment({ page }: BrowserFragmentProps): ReactNode {
  useTranslations();
  const [status, setStatus] = useState<ARS>(ARS.pending);
  // The sheet takes the page's own height, up to the screen's less one unit.
  const [height, setHeight] = useState<number | null>(null);
  // Made once: the sheet loads its page when it is created.
  const [content] = useState(() => (page.html === '' ? null : inlineContent(FRAME_REPORTER + page.html)));
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  const onLoaded = (): void => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setStatus((now) => (now === ARS.failed ? now : ARS.succeeded));
    }, REVEAL_DELAY_MS);
    timers.current.add(timer);
  };

  return (
    <div className={styles.box} style={height === null ? undefined : { height: `${height}px` }}>
      <div className={styles.layer} data-shown={status === ARS.pending || undefined}>
        <VeltoSpinner />
      </div>
      {content && (
        <div className={styles.layer} data-shown={status === ARS.succeeded || undefined}>
          <PageFrameView
            content={content}
            title={page.title}
            onLoaded={onLoaded}
            onResourceError={() => setStatus(ARS.failed)}
            onContentHeight={setHeight}
          />
        </div>
      )}
      <div className={styles.layer} data-shown={status === ARS.failed || undefined}>
        {status === ARS.failed && <p className={styles.error}>{tr('ERROR')}</p>}
      </div>
    </div>
  );
}
