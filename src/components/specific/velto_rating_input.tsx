/** The rating input: stars for a scale of several values, thumbs down and up for a scale of two. */
import type { ReactNode } from 'react';
import { tr } from '../../translations/translation_lookup';
import { VeltoIconedButton } from '../buttons/velto_iconed_button';
import { VeltoListTile } from '../list_tile/velto_list_tile';
import { TripGlyphs } from '../util/trip_glyphs';
import { P, roleColor } from '../util/units';
import styles from './velto_rating_input.module.css';

export interface VeltoRatingInputProps {
  /**
   * Exactly 2 gives the two thumbs; with any other value this is the number of stars drawn.
   */
  readonly maxValue: number;
  /** 0: none. */
  readonly value: number;
  readonly label: string;
  /**
   * Gets the new rating, or 0 when the tap cleared it. The input keeps no state of its own, so the
   * change shows only once the caller passes the new `value` back.
   */
  readonly onChanged: (value: number) => void;
}

/**
 * Marks a button that is not chosen: the same colour at about a third of its strength, with the
 * background showing through.
 */
const faint = (color: string): string => `color-mix(in srgb, ${color} 33%, transparent)`;

/** The value a tap on star i gives: the current rating again clears it. */
export function starTapValue(index: number, value: number): number {
  // The index counts from 0 and ratings from 1. At a rating of 3, index 2 gives 0, index 4 gives
  // 5, and index 0 lowers the rating to 1.
  return index + 1 === value ? 0 : index + 1;
}

/** The value a tap on a thumb gives (1 down, 2 up): the chosen one again clears it. */
export function thumbTapValue(thumb: 1 | 2, value: number): number {
  return value === thumb ? 0 : thumb;
}

function generateStars({ maxValue, value, onChanged }: VeltoRatingInputProps): ReactNode[] {
  const primary = roleColor('primary-ink');
  return Array.from({ length: maxValue }, (_, i) => {
    // A rating of 3 fills indexes 0 to 2; 0 fills none.
    const filled = value >= i + 1;
    // The key includes the filled state, so a star that changes is mounted anew while the others
    // keep their elements. Going from 2 to 3 replaces only the star at index 2.
    return (
      <span key={`${i}-${filled}`} className={filled ? styles.filled : undefined} data-filled={filled || undefined}>
        <VeltoIconedButton
          icon={filled ? TripGlyphs.starFilled : TripGlyphs.starOutlined}
          color={filled ? primary : faint(primary)}
          padding={P()}
          tooltip={tr('FEEDBACK_HEADER')}
          onTap={() => onChanged(starTapValue(i, value))}
        />
      </span>
    );
  });
}

/**
 * At most one thumb is highlighted: down in the error colour for 1, up in the primary colour for
 * 2. At 0 both are faint.
 */
function generateThumbs({ value, onChanged }: VeltoRatingInputProps): ReactNode[] {
  const primary = roleColor('primary-ink');
  return [
    <VeltoIconedButton
      key="down"
      icon={TripGlyphs.thumbDown}
      color={value === 1 ? roleColor('error') : faint(primary)}
      padding={P()}
      tooltip={tr('DIDNT_LIKE')}
      onTap={() => onChanged(thumbTapValue(1, value))}
    />,
    <VeltoIconedButton
      key="up"
      icon={TripGlyphs.thumbUp}
      color={value === 2 ? primary : faint(primary)}
      padding={P()}
      tooltip={tr('LIKE')}
      onTap={() => onChanged(thumbTapValue(2, value))}
    />,
  ];
}

function generateButtons(props: VeltoRatingInputProps): ReactNode[] {
  return props.maxValue === 2 ? generateThumbs(props) : generateStars(props);
}

/**
 * The generators are attached to the component as properties, so a caller can draw the buttons
 * alone, without the list tile and label.
 */
export const VeltoRatingInput = Object.assign(
  function VeltoRatingInput(props: VeltoRatingInputProps): ReactNode {
    return (
      <VeltoListTile
        titleFirst
        maxHeight={Number.POSITIVE_INFINITY}
        title={<span className={styles.label}>{props.label}</span>}
        trailing={<span className={styles.buttons}>{generateButtons(props)}</span>}
      />
    );
  },
  { generateButtons, generateStars, generateThumbs },
);
