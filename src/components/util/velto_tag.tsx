/*
 * Draws a pill-shaped toggle button that keeps no chosen state itself. A tap only hands the name
 * to `onTap`, and the look changes once the parent renders it again with another `isActive`.
 */
import type { ReactNode } from 'react';
import { spreadInk, inkHostClass } from './ink';
import { classes } from './units';
import touch from './touch_target.module.css';
import styles from './velto_tag.module.css';

export interface VeltoTagProps {
  readonly name: string;
  readonly isActive: boolean;
  readonly onTap: (name: string) => void;
}

/** A pill-shaped label that can be tapped and shown as chosen. */
export function VeltoTag({ name, isActive, onTap }: VeltoTagProps): ReactNode {
  // `type="button"` keeps a tap from submitting a surrounding form.
  return (
    <button
      type="button"
      aria-pressed={isActive}
      className={classes(styles.tag, inkHostClass, touch.target, isActive && styles.active)}
      onPointerDown={spreadInk}
      onClick={() => onTap(name)}
    >
      <span className={styles.label}>{name}</span>
    </button>
  );
}
