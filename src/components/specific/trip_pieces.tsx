/**
 * Pieces the trip steps and the order details share: the driver's avatar,
 * the car plate, the rating stars and the card frame.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { tr } from '../../translations/translation_lookup';
import { createPortal } from 'react-dom';
import avatarImage from '../../assets/images/avatar.png';
import { TripGlyphs } from '../util/trip_glyphs';
import { cssLength, F, roleColor, type Length } from '../util/units';
import { VeltoIcon } from '../util/velto_icon';
import styles from './trip_pieces.module.css';
import touch from '../util/touch_target.module.css';

/** The packaged avatar: a driver without a photo, or one whose photo does not load. */
export const PACKAGED_AVATAR_IMAGE: string = avatarImage;

export interface DriverAvatarProps {
  readonly photoUrl: string;
  readonly size: Length;
}

/** A round avatar; a real photo opens large on a tap, and a tap closes it again. */
export function DriverAvatar({ photoUrl, size }: DriverAvatarProps): ReactNode {
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);
  useEffect(() => setFailed(false), [photoUrl]);
  const style = { '--avatar-size': cssLength(size) } as CSSProperties;
  const hasPhoto = photoUrl !== '' && !failed;
  if (!hasPhoto) return <img className={styles.avatar} style={style} src={PACKAGED_AVATAR_IMAGE} alt="" data-testid="driver-avatar" />;
  return (
    <>
      <button type="button" className={`${styles.avatarButton} ${touch.target}`} aria-label={tr('DRIVER')} onClick={() => setOpen(true)}>
        <img className={styles.avatar} style={style} src={photoUrl} alt="" data-testid="driver-avatar" onError={() => setFailed(true)} />
      </button>
      {open && <PhotoPage photoUrl={photoUrl} onClose={() => setOpen(false)} />}
    </>
  );
}

function PhotoPage({ photoUrl, onClose }: { readonly photoUrl: string; readonly onClose: () => void }): ReactNode {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      onClose();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onClose]);
  return createPortal(
    <div className={styles.photoPage} role="dialog" data-testid="driver-photo-page" onClick={onClose}>
      <img className={styles.bigPhoto} src={photoUrl} alt="" />
    </div>,
    document.body,
  );
}

/** The registration number in a bordered box. */
export function VeltoCarPlateWidget({ text }: { readonly text: string }): ReactNode {
  return (
    <span className={styles.plate} data-testid="car-plate">
      {text}
    </span>
  );
}

/** Whole tenths of a rating, rounded half away from zero: the one value its stars and its number show. */
function ratingTenths(rating: number): number {
  return Math.sign(rating) * Math.round(Math.abs(rating) * 10);
}

/** A rating with one decimal, rounded half away from zero: 0 is "0.0". */
export function ratingText(rating: number): string {
  const tenths = ratingTenths(rating);
  const whole = Math.trunc(tenths / 10);
  const rest = Math.abs(tenths % 10);
  return `${tenths < 0 && whole === 0 ? '-' : ''}${whole}.${rest}`;
}

/**
 * Five stars, star i filled when i + 1 ≤ the rating as its number shows it
 * (4.95 reads "5.0", so five stars; 4.8 four).
 */
export function RatingStars({ rating }: { readonly rating: number }): ReactNode {
  const tenths = ratingTenths(rating);
  return (
    <span className={styles.stars} role="img" aria-label={ratingText(rating)} data-testid="rating-stars">
      {[0, 1, 2, 3, 4].map((i) =>
        (i + 1) * 10 <= tenths ? (
          <VeltoIcon key={i} icon={TripGlyphs.starFilled} size={F()} color={roleColor('primary-ink')} className="filled-star" />
        ) : (
          <VeltoIcon key={i} icon={TripGlyphs.starOutlined} size={F()} color={roleColor('outline', 'on-background')} className="empty-star" />
        ),
      )}
    </span>
  );
}

/** The card the order details, the boarding and the current trip steps draw their rows in. */
export function CardContainer({ children }: { readonly children: ReactNode }): ReactNode {
  return <div className={styles.card}>{children}</div>;
}

export const listTitleClassName: string = styles.listTitle ?? '';
