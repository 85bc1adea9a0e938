import type { ReactElement, ReactNode } from 'react';
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { P, U } from '../util/units';
import styles from './velto_floated_button.module.css';
import { VeltoIconedButton } from './velto_iconed_button';

/** A circle shadow under a round button. */
export function ApplyCircularShadow({ children }: { readonly children: ReactElement<typeof VeltoIconedButton> }): ReactNode {
  return <span className={styles.shadow}>{children}</span>;
}

export interface VeltoFloatedButtonProps {
  readonly icon: IconGlyph;
  readonly tooltip: string;
  readonly isPending?: boolean;
  readonly color?: string;
  /** Surface in light mode and the highest surface container in dark mode when absent. */
  readonly backgroundColor?: string;
  readonly onTap?: (() => void) | null;
}

const DEFAULT_BACKGROUND =
  'light-dark(var(--velto-color-surface), var(--velto-color-surface-container-highest, var(--velto-color-surface)))';

/** A round icon button with a shadow, floating over the map and the sheets. */
export function VeltoFloatedButton({ icon, tooltip, isPending, color, backgroundColor, onTap }: VeltoFloatedButtonProps): ReactNode {
  return (
    <ApplyCircularShadow>
      <VeltoIconedButton
        icon={icon}
        tooltip={tooltip}
        isPending={isPending ?? false}
        {...(color === undefined ? {} : { color })}
        backgroundColor={backgroundColor ?? DEFAULT_BACKGROUND}
        onTap={onTap ?? null}
        size={U(1.1)}
        padding={P(2)}
      />
    </ApplyCircularShadow>
  );
}
