import type { CSSProperties, ReactNode } from 'react';
import { classes, cssLength, insetsCss, P, R, type Insets, type Length } from './units';
import styles from './velto_input.module.css';

export interface InputBorder {
  /** A CSS border ("1px solid var(--velto-color-outline)"); none when absent. */
  readonly side?: string;
  readonly radius?: Length;
}

export interface InputDecorationOptions {
  /** An outline with no visible side and corners of R / 2 when absent. */
  readonly border?: InputBorder;
  /** P on every side when absent. */
  readonly contentPadding?: Insets;
  readonly isTransparent?: boolean;
  readonly placeholder?: string;
  readonly suffixIcon?: ReactNode;
}

/** Props to spread on an MUI `InputBase` or `OutlinedInput`. */
export interface InputDecoration {
  readonly className: string;
  readonly style: CSSProperties;
  readonly placeholder: string;
  readonly endAdornment?: ReactNode;
}

export const VeltoInput = {
  /** The decoration of every text field of the application. */
  decorate(options: InputDecorationOptions = {}): InputDecoration {
    const { border, contentPadding, isTransparent = false, placeholder = '', suffixIcon } = options;
    const style = {
      '--input-radius': cssLength(border?.radius ?? R(0.5)),
      '--input-side': border?.side ?? 'none',
      '--input-padding': insetsCss(contentPadding ?? P()),
    } as CSSProperties;
    return {
      className: classes(styles.field, isTransparent ? styles.transparent : styles.filled),
      style,
      placeholder,
      ...(suffixIcon == null ? {} : { endAdornment: <span className={styles.suffix}>{suffixIcon}</span> }),
    };
  },
} as const;
