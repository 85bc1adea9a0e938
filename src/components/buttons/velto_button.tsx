import type { CSSProperties, ReactNode } from 'react';
import { registeredSettings } from '../../services/settings/settings';
import { inkHostClass, spreadInk } from '../util/ink';
import { classes, P, roleColor } from '../util/units';
import { VeltoSpinner } from '../util/velto_spinner';
import styles from './velto_button.module.css';

export enum VeltoButtonPriority {
  primary = 'primary',
  accented = 'accented',
  unessential = 'unessential',
}

export namespace VeltoButtonPriority {
  export function textOf(priority: VeltoButtonPriority): string {
    return `VeltoButtonPriority.${priority}`;
  }
}

export interface VeltoButtonProps {
  /** As a rule a text. */
  readonly children: ReactNode;
  readonly onTap: (() => void) | null;
  /** Replaces the priority's background; the foreground stays. */
  readonly color?: string;
  readonly isDisabled?: boolean;
  /** Shows a spinner instead of the content and switches the button off. */
  readonly isPending?: boolean;
  readonly priority?: VeltoButtonPriority;
}

const DEFAULT_RADIUS = 30;

/** The radius of buttons and input fields, from the loaded settings. */
function buttonRadius(): string {
  const radius = registeredSettings()?.borderRadiusForInputFieldsAndButtons ?? { x: DEFAULT_RADIUS, y: DEFAULT_RADIUS };
  return radius.x === radius.y ? `${radius.x}px` : `${radius.x}px / ${radius.y}px`;
}

/** The standard action button: exactly one unit high. */
export function VeltoButton({
  children,
  onTap,
  color,
  isDisabled = false,
  isPending = false,
  priority = VeltoButtonPriority.primary,
}: VeltoButtonProps): ReactNode {
  const off = isDisabled || isPending;
  const style = { borderRadius: buttonRadius() } as CSSProperties & Record<string, string>;
  if (color !== undefined) style['--button-background'] = style['--button-opaque-background'] = color;
  const tap = off ? null : onTap;
  return (
    <button
      type="button"
      disabled={off}
      aria-busy={isPending || undefined}
      className={classes(styles.button, styles[priority], inkHostClass, off && styles.off)}
      style={style}
      onClick={tap ?? undefined}
      onPointerDown={tap ? spreadInk : undefined}
    >
      {isPending ? (
        <VeltoSpinner color={roleColor('surface')} size={P(3)} />
      ) : (
        <span className={styles.label}>{children}</span>
      )}
    </button>
  );
}
