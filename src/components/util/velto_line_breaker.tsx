import type { CSSProperties, ReactNode } from 'react';
import { cssLength, insetsCss, P, roleColor, type Insets, type Length } from './units';
import styles from './velto_line_breaker.module.css';

export interface VeltoLineBreakerProps {
  /** Cross size: the height of a horizontal line, the width of a vertical one; 1 when absent. */
  readonly thickness?: Length | null;
  /** The on-inverse-surface colour (surface where the scheme has none) when absent. */
  readonly color?: string | null;
  readonly margin?: Insets | null;
  readonly isVertical?: boolean;
  /** Length of a horizontal line; as wide as the parent allows when absent. */
  readonly width?: Length | null;
  /** Length of a vertical line; as high as the parent allows when absent. */
  readonly height?: Length | null;
}

const DEFAULT_COLOR = roleColor('on-inverse-surface', 'surface');

/** Every blank space and divider line between rows. */
function LineBreaker({ thickness, color, margin, isVertical = false, width, height }: VeltoLineBreakerProps): ReactNode {
  const cross = cssLength(thickness ?? 1);
  const style: CSSProperties = { backgroundColor: color ?? DEFAULT_COLOR };
  if (margin != null) style.margin = insetsCss(margin);
  if (isVertical) {
    style.width = cross;
    if (height != null) style.height = cssLength(height);
  } else {
    style.height = cross;
    if (width != null) style.width = cssLength(width);
  }
  return <div aria-hidden="true" className={styles.line} style={style} />;
}

interface SeparatorOptions {
  readonly margin?: Insets;
  readonly width?: Length;
}

export const VeltoLineBreaker = Object.assign(LineBreaker, {
  fullSpace: (): ReactNode => <LineBreaker color="transparent" thickness={P()} />,
  halfSpace: (): ReactNode => <LineBreaker color="transparent" thickness={P(0.5)} />,
  fullVerticalSpace: (): ReactNode => <LineBreaker color="transparent" thickness={P()} isVertical />,
  halfVerticalSpace: (): ReactNode => <LineBreaker color="transparent" thickness={P(0.5)} isVertical />,
  /** A divider of a separated list; the item index is not used. */
  asSeparator: (_index: number, options: SeparatorOptions = {}): ReactNode => (
    <LineBreaker thickness={1} margin={options.margin ?? null} width={options.width ?? null} />
  ),
  asVerticalSeparator: (height: Length): ReactNode => <LineBreaker thickness={1} isVertical height={height} />,
});
