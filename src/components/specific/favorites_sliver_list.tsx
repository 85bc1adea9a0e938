/** The saved places as plain rows: bookmark, alias (else name), address, and a given view at the end. */
import type { ReactNode } from 'react';
import { VeltoListTile } from '../list_tile/velto_list_tile';
import { AccountListGlyphs } from '../util/account_list_glyphs';
import { F, U } from '../util/units';
import { VeltoIcon } from '../util/velto_icon';
import { VeltoLineBreaker } from '../util/velto_line_breaker';
import { renderText } from '../../providers/data_type/display_text';
import { GeoPoint, type FavoritePlace } from '../../providers/data_type/geo_point';
import { tr } from '../../translations/translation_lookup';
import styles from './favorites_sliver_list.module.css';

/**
 * The list keeps no selection of its own: a tap hands the whole place object to onSelect, and the
 * one trailing view is drawn in each row.
 */
export interface FavoritesSliverListProps {
  readonly places: readonly FavoritePlace[];
  readonly onSelect: (place: FavoritePlace) => void;
  /** Shown at the end of every row. */
  readonly trailing: ReactNode;
  /** Colour of the bookmark icon. */
  readonly iconColor: string;
}

/** The alias, else the name, else nothing. */
export function favoritePlaceTitle(place: GeoPoint): string | null {
  // An empty string counts as missing, so a place with alias "Home" and name "Main Street" gives
  // "Home", and with an empty alias it gives "Main Street".
  if (place.alias !== '') return place.alias;
  if (place.name !== '') return place.name;
  return null;
}

export function favoritePlaceAddress(place: GeoPoint): string {
  // Pieces with a translation key are resolved through tr at the time of the call, so the result
  // is in the language current at that moment.
  return renderText(GeoPoint.displayText(place), tr);
}

export function FavoritesSliverList({ places, onSelect, trailing, iconColor }: FavoritesSliverListProps): ReactNode {
  return (
    <div className={styles.list}>
      {places.map((place, i) => {
        // Rows are keyed by index, so two equal places don't clash; a null title leaves the title
        // prop out of the tile altogether.
        const title = favoritePlaceTitle(place);
        return (
          <div key={i}>
            {i > 0 && VeltoLineBreaker.asSeparator(i, { margin: { left: U() } })}
            <VeltoListTile
              titleFirst
              {...(title === null ? {} : { title })}
              subtitle={favoritePlaceAddress(place)}
              leading={<VeltoIcon icon={AccountListGlyphs.bookmark} size={F(24 / 14)} color={iconColor} />}
              trailing={trailing}
              onTap={() => onSelect(place)}
            />
          </div>
        );
      })}
    </div>
  );
}
