/**
 * The local half of moving a favourite place: the reordered list the screen
 * shows at once, and what the server is told. The sortable list reports the
 * final index of the dropped row, so it is used as it stands.
 */
import { GeoPoint, type FavoritePlace } from '../../providers/data_type/geo_point';

export interface PlaceMove {
  /** The list in its new order, positions 1…n by index. */
  readonly places: readonly FavoritePlace[];
  /** The place and its new 1-based position for the server; null for a place the server has no id for yet. */
  readonly serverMove: { readonly placeId: number; readonly position: number } | null;
}

/**
 * Moves the place at `from` to `to` (both 0-based, `to` the final index) and
 * numbers every place by its index. Places whose position already fits stay
 * the same records. Null for a move out of range or onto itself.
 */
export function moveFavoritePlace(places: readonly FavoritePlace[], from: number, to: number): PlaceMove | null {
  if (from === to || from < 0 || to < 0 || from >= places.length || to >= places.length) return null;
  const moved = places[from]!;
  const order = [...places];
  order.splice(from, 1);
  order.splice(to, 0, moved);
  const renumbered = order.map((place, index) =>
    place.position === index + 1 ? place : GeoPoint.copyWith(place, { position: index + 1 }),
  );
  // Id 0 marks a place stored before the server answered: there is nothing to move on the server.
  const id = moved.id;
  return { places: renumbered, serverMove: id === null || id === 0 ? null : { placeId: id, position: to + 1 } };
}

/** The place's id for its menu: 0 when it has none. */
export function menuPlaceId(place: FavoritePlace): number {
  return place.id ?? 0;
}

/**
 * Row keys: the coordinates as text, with a count appended for a second place
 * at the same coordinates, so both rows keep their own identity.
 */
export function placeRowKeys(places: readonly FavoritePlace[]): string[] {
  const seen = new Map<string, number>();
  return places.map((place) => {
    const base = `${place.coordinates.latitude},${place.coordinates.longitude}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}

