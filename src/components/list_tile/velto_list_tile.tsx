import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { inkHostClass, spreadInk } from '../util/ink';
import { classes, cssLength, type Length } from '../util/units';
import { VeltoLineBreaker } from '../util/velto_line_breaker';
import styles from './velto_list_tile.module.css';

export interface BareListTileProps {
  readonly title?: ReactNode;
  readonly subtitle?: ReactNode;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /** A tap on the whole row. */
  readonly onTap?: (() => void) | null;
  /** Background of the row. */
  readonly color?: string;
  /** Corners of the background and of the ink (a CSS border-radius). */
  readonly borderRadius?: Length;
  /** Title above subtitle; otherwise the subtitle comes first. */
  readonly titleFirst?: boolean;
  /** Opacity of the whole row; it stays tappable. */
  readonly opacity?: number;
  /** A tappable row that is one choice of a single-choice list is a radio, checked or not; otherwise a button. */
  readonly checked?: boolean;
  /** The end holds a control of its own (a remove button, a menu): the row's tap then leaves it out. */
  readonly trailingIsControl?: boolean;
}

export interface VeltoListTileProps extends BareListTileProps {
  /** The row may grow with its content up to this height, never below one unit; absent, it is exactly one unit high. */
  readonly maxHeight?: Length | null;
}

function activateOnKey(onTap: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
}

function TileLayout(props: BareListTileProps & { readonly sizeClass?: string; readonly sizeStyle?: CSSProperties }): ReactNode {
  const { title, subtitle, leading, trailing, onTap, color, borderRadius, titleFirst = false, opacity, checked, trailingIsControl = false } = props;
  const style: CSSProperties = { ...props.sizeStyle };
  if (color !== undefined) style.backgroundColor = color;
  if (borderRadius !== undefined) style.borderRadius = cssLength(borderRadius);
  if (opacity !== undefined) style.opacity = opacity;

  const titleLine = title == null ? null : <div className={styles.title}>{title}</div>;
  const subtitleLine = subtitle == null ? null : <div className={styles.subtitle}>{subtitle}</div>;
  const tap = onTap ?? null;

  const roleProps = tap
    ? {
        ...(checked === undefined ? { role: 'button' } : { role: 'radio', 'aria-checked': checked }),
        tabIndex: 0,
        onClick: tap,
        onKeyDown: activateOnKey(tap),
      }
    : {};
  const split = tap !== null && trailing != null && trailingIsControl;
  const lines = (
    <div className={classes(styles.lines, split && styles.stretched)} {...(split ? roleProps : {})}>
      {titleFirst ? titleLine : subtitleLine}
      {titleFirst ? subtitleLine : titleLine}
    </div>
  );

  // With a control at its end, the row's tap is its lines, stretched over the whole row under that
  // control: one control is never inside another.
  return (
    <div
      className={classes(styles.tile, props.sizeClass, tap && styles.tappable, tap && inkHostClass)}
      style={style}
      {...(split ? {} : roleProps)}
      {...(tap ? { onPointerDown: spreadInk } : {})}
    >
      {leading != null && (
        <>
          <div className={styles.leading}>{leading}</div>
          {VeltoLineBreaker.fullVerticalSpace()}
        </>
      )}
      {lines}
      {trailing != null && <div className={classes(styles.trailing, split && styles.above)}>{trailing}</div>}
      {VeltoLineBreaker.fullVerticalSpace()}
    </div>
  );
}

/** The row's layout at its content's own height; the start screen measures the base unit on one. */
export function BareListTile(props: BareListTileProps): ReactNode {
  return <TileLayout {...props} />;
}

/** The one list row of the application: at least one unit high. */
export function VeltoListTile({ maxHeight, ...rest }: VeltoListTileProps): ReactNode {
  // A missing allowance counts as 0: exactly one unit high.
  if (maxHeight == null || maxHeight === 0) return <TileLayout {...rest} sizeClass={styles.unitHigh} />;
  const sizeStyle: CSSProperties =
    maxHeight === Number.POSITIVE_INFINITY ? {} : { maxHeight: `max(var(--velto-u), ${cssLength(maxHeight)})` };
  return <TileLayout {...rest} sizeClass={styles.bounded} sizeStyle={sizeStyle} />;
}
