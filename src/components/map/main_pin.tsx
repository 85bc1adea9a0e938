/**
 * The fixed centre pin over a map on which the passenger picks a point: it
 * lifts while the map moves, spins while the point's address is looked up,
 * and shows whether an address was found.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Settings } from '../../services/settings/settings';
import { roundHalfAwayFromZero } from '../../theming/context_extension';
import { useContextExtension } from '../../theming/theme_mode_root';
import { AppGlyphs } from '../util/app_glyphs';
import { packagedImage } from '../util/packaged_image';
import { classes, roleColor } from '../util/units';
import { VeltoIcon } from '../util/velto_icon';
import { VeltoSpinner } from '../util/velto_spinner';
import styles from './main_pin.module.css';

export interface MainPinProps {
  /** The address is being looked up. */
  readonly busy: boolean;
  /** The map is moving. */
  readonly lifted: boolean;
  /** An address was found. */
  readonly resolved: boolean;
  readonly settings: Settings;
}

export function MainPin({ busy, lifted, resolved, settings }: MainPinProps): ReactNode {
  const p = useContextExtension().fullPaddingValue;
  const image = settings.pickupMarkerIcon ? packagedImage(settings.pickupMarkerIcon) : null;
  if (settings.pickupMarkerIcon) {
    return (
      <div className={styles.column} data-velto-pin="image" data-lifted={lifted || undefined}>
        {image !== null ? <img className={styles.image} src={image} alt="" /> : null}
      </div>
    );
  }
  const a = roundHalfAwayFromZero(p / 2);
  const s = roundHalfAwayFromZero(2 * p);
  const style = { '--pin-a': `${a}px`, '--pin-s': `${s}px` } as CSSProperties;
  return (
    <div
      className={classes(styles.column, lifted && styles.lifted)}
      style={style}
      data-velto-pin={busy ? 'busy' : resolved ? 'resolved' : 'unresolved'}
      data-lifted={lifted || undefined}
    >
      <div className={styles.head}>
        <div className={styles.face}>
          {busy ? (
            <VeltoSpinner isRing size={s} color={roleColor('primary-ink')} />
          ) : (
            <VeltoIcon icon={resolved ? AppGlyphs.person : AppGlyphs.questionMark} size={s} color={roleColor('on-surface')} />
          )}
        </div>
      </div>
      <div className={styles.stick} />
      <div className={styles.tip} />
      <div className={styles.lift} data-velto-pin-lift="" />
      <div className={styles.spot} />
      <div className={styles.ground} />
    </div>
  );
}
