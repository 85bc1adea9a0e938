/**
 * The "ENTRANCE" tag beside the pickup, and the hint popover its controller
 * asks for when an order is attempted without an entrance.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { tr } from '../../translations/translation_lookup';
import { VeltoTag } from '../util/velto_tag';
import styles from './entrance_input.module.css';
import { useTranslationsVersion } from './use_translations';

/** Tells the entrance input to show its hint; holds nothing else. */
export class EntranceInputController {
  private listeners: ReadonlyArray<() => void> = [];

  addListener(listener: () => void): void {
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  notifyListeners(): void {
    for (const listener of this.listeners) listener();
  }
}

export interface EntranceInputProps {
  readonly onTap?: (() => void) | null;
  readonly controller?: EntranceInputController | null;
}

interface Anchor {
  readonly right: number;
  readonly centerY: number;
}

export function EntranceInput({ onTap, controller }: EntranceInputProps): ReactNode {
  useTranslationsVersion();
  const tag = useRef<HTMLSpanElement>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  useEffect(() => {
    if (!controller) return;
    const show = () => {
      const rect = tag.current?.getBoundingClientRect();
      if (!rect) return;
      setAnchor({ right: window.innerWidth - rect.left, centerY: rect.top + rect.height / 2 });
    };
    controller.addListener(show);
    return () => controller.removeListener(show);
  }, [controller]);

  useEffect(() => {
    if (!anchor) return;
    // Back closes the hint before it reaches the navigator.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      setAnchor(null);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [anchor]);

  return (
    // A tap on the tag is not also a tap on the pickup row around it.
    <span ref={tag} className={styles.tag} onClick={(event) => event.stopPropagation()}>
      <VeltoTag name={tr('ENTRANCE')} isActive={false} onTap={() => onTap?.()} />
      {anchor &&
        createPortal(
          <>
            <div className={styles.backdrop} data-testid="entrance-hint-backdrop" onClick={() => setAnchor(null)} />
            <div
              role="tooltip"
              className={styles.popover}
              style={{ right: `calc(${anchor.right}px + 2 * var(--velto-p))`, top: anchor.centerY }}
            >
              {tr('ENTRANCE_POPUP_MESSAGE')}
              <span className={styles.arrow} />
            </div>
          </>,
          document.body,
        )}
    </span>
  );
}
