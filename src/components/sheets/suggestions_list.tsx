/**
 * `SuggestionsList`: the address suggestions of the waypoint editor, each
 * with the typed text in bold, the kind of place, where it comes from and,
 * after a second, its distance from the passenger; a tell-the-driver entry
 * first when offered and the pick-on-map entry last. Placeholder rows while
 * the search runs.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { VeltoActionListTile } from '../list_tile/velto_action_list_tile';
import { VeltoListTile } from '../list_tile/velto_list_tile';
import { renderText } from '../../providers/data_type/display_text';
import { Distance } from '../../providers/data_type/executor';
import { GeoPoint, PointKind, PointOrigin } from '../../providers/data_type/geo_point';
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { LatLng, type Coordinate } from '../../providers/data_type/lat_lng';
import type { LocationSnapshot } from '../../providers/data_type/location_snapshot';
import { BoldSubString } from '../../services/formatting/bold_sub_string';
import { haversineMetres } from '../../services/geolocation/geolocation';
import { currentLanguage, tr, translationKey } from '../../translations/translation_lookup';
import { AppGlyphs } from '../util/app_glyphs';
import { F, P, roleColor } from '../util/units';
import { VeltoIcon } from '../util/velto_icon';
import { VeltoLineBreaker } from '../util/velto_line_breaker';
import { VeltoSpinner } from '../util/velto_spinner';
import styles from './suggestions_list.module.css';
import { distanceText } from '../../services/formatting/reader_numbers';

/**
 * Fixed, because the number of results is not known while the search runs.
 */
export const PLACEHOLDER_ROWS = 10;
/** The distances show this long after the rows. */
export const DISTANCE_DELAY_MS = 1_000;

export interface SuggestionsListProps {
  readonly searchString: string;
  readonly lastPosition: LocationSnapshot;
  /**
   * Compared by reference: passing a new array, even with equal points, builds the rows anew and
   * starts their distances again.
   */
  readonly proposals: readonly GeoPoint[];
  readonly onSelect: (point: GeoPoint) => void;
  readonly onPickOnMap: () => void;
  readonly isLoading: boolean;
  /**
   * Does two things: it puts the tell-the-driver entry first, and it hides typed points that have
   * no name.
   */
  readonly shouldAddTellToDriverProposal: boolean;
}

/**
 * A zero on either axis counts as unset, so one missing half is enough to drop the distance.
 * Points exactly on the equator or the prime meridian therefore show none either.
 */
const noPosition = (c: Coordinate): boolean => LatLng.isNull(c) || c.latitude === 0 || c.longitude === 0;

/** The distance text of a suggestion: empty at once without both positions, else after a second. */
export function loadDistance(from: Coordinate, to: Coordinate, delayMs = DISTANCE_DELAY_MS): { readonly result: Promise<string>; cancel(): void } {
  // Same shape as the delayed result, with a cancel that has nothing to do, so the caller needs no
  // separate case.
  if (noPosition(from) || noPosition(to)) return { result: Promise.resolve(''), cancel: () => {} };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const result = new Promise<string>((resolve) => {
    // The text is built when the timer fires, not when it is set, so it uses the language in force
    // at that moment, or "en" when there is none.
    timer = setTimeout(() => resolve(distanceText(Distance.humanReadable(Distance.fromDouble(haversineMetres(from, to))), tr, currentLanguage() ?? 'en')), delayMs);
  });
  // Cancelling before the timer fires leaves the promise pending for good, so code waiting on it
  // simply never runs. Nothing is rejected.
  return { result, cancel: () => clearTimeout(timer) };
}

const KIND_TEXTS: Partial<Record<PointKind, string>> = {
  [PointKind.house]: translationKey('BUILDING'),
  [PointKind.street]: translationKey('STREET'),
  [PointKind.place]: 'PUBLIC_PLACE',
};

/**
 * Three outcomes: null for the tell-the-driver entry, the translated text for a kind in
 * KIND_TEXTS, and '' for the remaining kinds, such as unknown.
 */
function kindText(point: GeoPoint): string | null {
  if (point.kind === PointKind.fake) return null;
  const key = KIND_TEXTS[point.kind];
  return key === undefined ? '' : tr(key);
}

/**
 * Where a point comes from outranks what it is: a frequent station gets the clock, not the pin.
 * Only an origin without an icon of its own falls through to the second switch, where a street and
 * any unlisted kind get the magnifier.
 */
function originIcon(point: GeoPoint): IconGlyph {
  switch (point.origin) {
    case PointOrigin.favorite:
      return AppGlyphs.bookmark;
    case PointOrigin.frequent:
      return AppGlyphs.historyClock;
    case PointOrigin.manual:
      return AppGlyphs.keyboard;
    default:
      break;
  }
  switch (point.kind) {
    case PointKind.place:
      return AppGlyphs.locationPin;
    case PointKind.house:
      return AppGlyphs.building;
    default:
      return AppGlyphs.magnifier;
  }
}

export interface SuggestionItemProps {
  readonly point: GeoPoint;
  readonly searchString: string;
  readonly lastPosition: LocationSnapshot;
  readonly onSelect: (point: GeoPoint) => void;
}

export function SuggestionItem({ point, searchString, lastPosition, onSelect }: SuggestionItemProps): ReactNode {
  // null means still waiting and shows the spinner; '' means there is no distance to show and ends
  // the waiting.
  const [distance, setDistance] = useState<string | null>(null);
  const from = lastPosition.coordinates;
  useEffect(() => {
    // Clears the distance of the previous point or position, so the row shows the spinner instead
    // of an outdated number during the new wait.
    setDistance(null);
    // Cancelling the timer is not enough by itself: a promise that has already resolved still runs
    // its callback. The flag keeps such a late result from replacing the state of a newer run.
    let alive = true;
    const lazy = loadDistance(from, point.coordinates);
    void lazy.result.then((text) => {
      if (alive) setDistance(text);
    });
    return () => {
      alive = false;
      lazy.cancel();
    };
  }, [from, point, searchString]);

  // Comes after the hooks because React needs the same hooks to run on every render of the row,
  // also when the point is empty.
  if (GeoPoint.isEmpty(point)) return <span className={styles.empty} />;
  const subtitle = kindText(point);
  return (
    <VeltoListTile
      titleFirst
      maxHeight={`calc(3 * var(--velto-u))`}
      title={<span className={styles.title}>{BoldSubString.boldSubString(renderText(GeoPoint.displayText(point), tr), searchString)}</span>}
      subtitle={subtitle}
      leading={<VeltoIcon icon={originIcon(point)} size={P(2)} color={`color-mix(in srgb, ${roleColor('on-surface')} 33%, transparent)`} />}
      trailing={
        distance === null ? (
          <VeltoSpinner size={F()} color={`color-mix(in srgb, ${roleColor('text')} 30%, transparent)`} />
        ) : (
          <span className={styles.distance}>{distance}</span>
        )
      }
      onTap={() => onSelect(point)}
    />
  );
}

/** Counts new lists (new suggestions or a new text): each new list builds its rows anew. */
function useListGeneration(proposals: readonly GeoPoint[], searchString: string): number {
  const seen = useRef({ proposals, searchString, generation: 0 });
  // Both are compared by reference or value with the last render. The ref is updated during
  // rendering, not in an effect, so the new number is already in the keys of this same render.
  // Unchanged inputs keep the number and with it the rows' distances.
  if (seen.current.proposals !== proposals || seen.current.searchString !== searchString) {
    seen.current = { proposals, searchString, generation: seen.current.generation + 1 };
  }
  return seen.current.generation;
}

/**
 * Builds one flat run of rows. Three proposals with the tell-the-driver entry make four entries
 * and five rows, the last index being pick-on-map. Each row but the first brings the separator
 * above it.
 */
export function SuggestionsList(props: SuggestionsListProps): ReactNode {
  const { proposals, shouldAddTellToDriverProposal, isLoading } = props;
  const generation = useListGeneration(proposals, props.searchString);
  const entries = shouldAddTellToDriverProposal ? [GeoPoint.fakeDropOff(tr), ...proposals] : [...proposals];
  const count = isLoading ? PLACEHOLDER_ROWS : entries.length + 1;
  const rows: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    let row: ReactNode;
    if (isLoading) {
      row = <div className={styles.placeholder} data-velto-placeholder="" />;
    } else if (i === entries.length) {
      row = (
        <VeltoActionListTile
          title={tr('PICK_ON_MAP')}
          leading={<VeltoIcon icon={AppGlyphs.mapPin} size={P(2)} color={roleColor('primary-ink')} />}
          onTap={props.onPickOnMap}
        />
      );
    } else {
      // Present for certain: the index equal to entries.length was taken by the pick-on-map
      // branch, so i is smaller here.
      const entry = entries[i]!;
      // A typed point without a name gives way to the tell-the-driver entry. It draws nothing but
      // keeps its index, so the other keys do not move.
      row =
        entry.origin === PointOrigin.manual && entry.name === '' && shouldAddTellToDriverProposal ? null : (
          <SuggestionItem point={entry} searchString={props.searchString} lastPosition={props.lastPosition} onSelect={props.onSelect} />
        );
    }
    // The generation in the key makes a new list mount fresh rows that begin with the spinner. The
    // pick-on-map row has a fixed key and survives a new list, and the placeholders have keys of
    // their own, so none of them turns into a suggestion.
    rows.push(
      <Fragment key={isLoading ? `p${i}` : i === entries.length ? 'map' : `s${generation}-${i}`}>
        {i > 0 ? VeltoLineBreaker.asSeparator(i - 1) : null}
        {row}
      </Fragment>,
    );
  }
  return (
    <div className={styles.list} role="list" data-velto-suggestions="">
      {rows}
    </div>
  );
}
