/**
 * `DragHandler`: the rounded band with a grip at the sliding panel's top
 * edge. Its shadow shows only above the band.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { useContextExtension } from '../../theming/theme_mode_root';
import styles from './main_controls.module.css';

export interface ClipInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The clip of a `ClipPad`: the view's own rectangle enlarged by the insets on each side. */
export function clipPadPath(insets: ClipInsets): string {
  return `inset(${-insets.top}px ${-insets.right}px ${-insets.bottom}px ${-insets.left}px)`;
}

export const DragHandler = memo(function DragHandler(): ReactNode {
  const ext = useContextExtension();
  const p = ext.fullPaddingValue;
  const radius = `${ext.borderRadiusValue}px`;
  const band: CSSProperties = {
    height: Math.trunc(3 * p),
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    clipPath: clipPadPath({ top: Math.trunc(p), right: 0, bottom: 0, left: 0 }),
    transform: `translateY(${Math.trunc(p)}px)`,
  };
  const grip: CSSProperties = { width: Math.trunc(5 * p), height: Math.trunc(p / 2) };
  return (
    <div className={styles.handler} data-velto-drag-handler="">
      <div className={styles.band} style={band}>
        <div className={styles.grip} style={grip} />
      </div>
    </div>
  );
});
