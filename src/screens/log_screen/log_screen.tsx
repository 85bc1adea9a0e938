/** The in-memory log of this run, coloured by level, shared as one text file. */
import { mdiChevronDoubleDown, mdiShareVariant } from '@mdi/js';
import { useRef, useState } from 'react';
import { internalLogger, type LogMessage } from '../../services/logger/internal_logger';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import { SvgIcon } from '../svg_icon';
import styles from './log_screen.module.css';
import { shareLogText } from './share_log';

const SCROLL_MS = 250;

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}

/** Bounces at the start and lands softly at the end. */
export const bounceIn = (t: number): number => 1 - bounceOut(1 - t);

function scrollToEnd(list: HTMLElement): void {
  const from = list.scrollTop;
  const to = list.scrollHeight - list.clientHeight;
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / SCROLL_MS);
    list.scrollTop = from + (to - from) * bounceIn(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

// Terminal colour codes the action lines carry: kept in the export, not drawn on screen.
const TERMINAL_COLOURS = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/** A line as the screen shows it. */
export const shownText = (text: string): string => text.replace(TERMINAL_COLOURS, '');

/** The export: every line logged so far, in order, joined by line feeds. */
export const exportedLog = (lines: readonly LogMessage[] = internalLogger.messages): string =>
  lines.map((line) => line.text).join('\n');

export default function LogScreen() {
  useTranslations();
  // The lines as they stand when the screen is built; later ones show on the next visit.
  const [lines] = useState(() => internalLogger.messages.slice());
  const list = useRef<HTMLUListElement>(null);
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <button type="button" className={styles.action} aria-label={tr('SHARE')} onClick={() => void shareLogText(exportedLog())}>
          <SvgIcon path={mdiShareVariant} />
        </button>
        <button
          type="button"
          className={styles.action}
          aria-label={tr('SCROLL_TO_END')}
          onClick={() => list.current && scrollToEnd(list.current)}
        >
          <SvgIcon path={mdiChevronDoubleDown} />
        </button>
      </div>
      <ul className={styles.list} ref={list} data-testid="log-lines" tabIndex={0}>
        {lines.map((line, index) => (
          <li key={index} className={`${styles.line} ${styles[line.type]}`}>
            {shownText(line.text)}
          </li>
        ))}
      </ul>
    </div>
  );
}
