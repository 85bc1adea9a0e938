import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { classes } from '../util/units';
import touch from '../util/touch_target.module.css';
import styles from './velto_text_button.module.css';

function tapProps(onTap: (() => void) | null | undefined) {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onTap();
      }
    },
  } as const;
}

export interface VeltoTextButtonProps {
  readonly text: string;
  /** The primary colour at the medium body size when absent. */
  readonly style?: CSSProperties;
  /** Left when absent. */
  readonly textAlign?: CSSProperties['textAlign'];
  /** More classes for the text itself (its backdrop, say). */
  readonly className?: string;
  readonly onTap?: (() => void) | null;
}

/** A tappable text. */
export function VeltoTextButton({ text, style, textAlign, className, onTap }: VeltoTextButtonProps): ReactNode {
  return (
    <div className={styles.block} style={{ textAlign: textAlign ?? 'left' }}>
      <span
        className={classes(styles.text, onTap && touch.target, style === undefined && styles.defaultStyle, className)}
        style={style}
        {...tapProps(onTap)}
      >
        {text}
      </span>
    </div>
  );
}

export interface VeltoInlineActionProps {
  readonly text: string;
  readonly onTap?: (() => void) | null;
}

/** A link-like action inside a run of text: the primary colour at the surrounding size. */
export function VeltoInlineAction({ text, onTap }: VeltoInlineActionProps): ReactNode {
  return (
    <span className={classes(styles.inline, onTap && touch.target)} {...tapProps(onTap)}>
      {text}
    </span>
  );
}
