import type { CSSProperties, ReactNode } from 'react';
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { inkHostClass, spreadInk } from '../util/ink';
import { classes, cssLength, horizontalInsetsCss, insetsCss, P, roleColor, type Insets, type Length } from '../util/units';
import { VeltoIcon } from '../util/velto_icon';
import { VeltoSpinner } from '../util/velto_spinner';
import touch from '../util/touch_target.module.css';
import styles from './velto_iconed_button.module.css';

export interface VeltoIconedButtonProps {
  readonly icon: IconGlyph;
  /** Icon colour; the text colour when absent. */
  readonly color?: string;
  /** Fill of the circle; transparent when absent. */
  readonly backgroundColor?: string;
  /** Space around the icon inside the circle. */
  readonly padding?: Insets;
  /** Side of the square that holds the circle; 5 P when absent. */
  readonly size?: Length;
  /** A ring spinner instead of the icon, and no tap. */
  readonly isPending?: boolean;
  readonly tooltip: string;
  readonly onTap?: (() => void) | null;
  readonly className?: string;
}

/** A round icon button. */
export function VeltoIconedButton({
  icon,
  color,
  backgroundColor,
  padding,
  size,
  isPending = false,
  tooltip,
  onTap,
  className,
}: VeltoIconedButtonProps): ReactNode {
  const side = cssLength(size ?? P(5));
  const iconSize = padding === undefined ? side : `calc(${side} - ${horizontalInsetsCss(padding)})`;
  const tap = isPending ? null : (onTap ?? null);
  const style = { '--iconed-size': side, backgroundColor: backgroundColor ?? 'transparent' } as CSSProperties;
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      aria-busy={isPending || undefined}
      disabled={tap === null}
      className={classes(styles.iconed, inkHostClass, touch.target, tap && styles.tappable, className)}
      style={style}
      onClick={tap ?? undefined}
      onPointerDown={tap ? spreadInk : undefined}
    >
      <span
        className={classes(styles.layer, isPending ? styles.hidden : styles.shown)}
        style={padding === undefined ? undefined : { padding: insetsCss(padding) }}
      >
        <VeltoIcon icon={icon} size={iconSize} color={color ?? roleColor('text')} />
      </span>
      <span className={classes(styles.layer, isPending ? styles.shown : styles.hidden)}>
        {isPending && <VeltoSpinner isRing size={side} />}
      </span>
    </button>
  );
}
