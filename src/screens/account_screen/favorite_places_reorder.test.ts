/*
 * These cases pin down the two pure functions behind the favourite places list: moving a place
 * with renumbering, and building row keys. Small factories build places with a chosen alias, id
 * and position, and a compact text form lets a whole reordered list be compared in one string. No
 * rendering or store is involved, so a failure points straight at the list arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { FavoritePlace, GeoPoint } from '../../providers/data_type/geo_point';
import { LatLng } from '../../providers/data_type/lat_lng';
import { moveFavoritePlace, placeRowKeys } from './favorite_places_reorder';

/**
 * The default latitude follows from the position, so places with different positions get different
 * coordinates: position 2 gives 48.22. The key tests pass `lat` themselves to force places onto
 * one spot.
 */
function place(alias: string, id: number | null, position: number, lat = 48.2 + position / 100): FavoritePlace {
  return FavoritePlace.fromGeoPoint(id, GeoPoint.make({ coordinates: LatLng.of(lat, 16.37), alias, position }));
}

const four = (): FavoritePlace[] => [place('A', 11, 1), place('B', 12, 2), place('C', 13, 3), place('D', 14, 4)];

/**
 * Joins alias and position per place, so 'B1 C2 A3 D4' checks both the order and the numbering.
 */
const shape = (places: readonly FavoritePlace[]) => places.map((p) => `${p.alias}${p.position}`).join(' ');

describe('moveFavoritePlace', () => {
  it.each([
    ['the first of four to the third row', four(), 0, 2, 'B1 C2 A3 D4', { placeId: 11, position: 3 }],
    ['the last of four to the second row', four(), 3, 1, 'A1 D2 B3 C4', { placeId: 14, position: 2 }],
    ['the second to the top', four(), 1, 0, 'B1 A2 C3 D4', { placeId: 12, position: 1 }],
    // Gaps and duplicates the server left behind: every place is numbered by its row.
    [
      'positions with gaps',
      [place('A', 11, 3), place('B', 12, 7), place('C', 13, 7), place('D', 14, 20)],
      3,
      0,
      'D1 A2 B3 C4',
      { placeId: 14, position: 1 },
    ],
    ['a place without id', [place('A', null, 1), place('B', 12, 2)], 0, 1, 'B1 A2', null],
    ['a place stored before the server answered (id 0)', [place('A', 11, 1), place('N', 0, 2)], 1, 0, 'N1 A2', null],
  ])('%s', (_name, places, from, to, order, serverMove) => {
    // The table holds valid moves, so the null result for a refused move is ruled out here.
    const move = moveFavoritePlace(places, from, to)!;
    expect(shape(move.places)).toBe(order);
    expect(move.serverMove).toEqual(serverMove);
  });

  it('keeps the records whose position did not change and copies the others as saved places', () => {
    const places = four();
    const move = moveFavoritePlace(places, 1, 2)!;
    expect(move.places[0]).toBe(places[0]);
    expect(move.places[3]).toBe(places[3]);
    // Moving B from index 1 to 2 gives A C B D. C goes from position 3 to 2 and must be a new
    // record, while A and D keep theirs.
    expect(move.places[1]).not.toBe(places[2]);
    expect(move.places.every((p) => p.recordType === 'FavoritePlace')).toBe(true);
    expect(move.places[2]!.id).toBe(12);
    // The input stays as it was.
    expect(shape(places)).toBe('A1 B2 C3 D4');
  });

  // Covers a move onto itself, a negative start, and a target one past the end: four places have
  // indexes 0 to 3.
  it.each([
    [1, 1],
    [-1, 2],
    [0, 4],
  ])('refuses a move from %i to %i', (from, to) => {
    expect(moveFavoritePlace(four(), from, to)).toBeNull();
  });
});

describe('placeRowKeys', () => {
  it('keys rows by coordinates and keeps two places at one spot apart', () => {
    // The count runs per coordinate pair, not per row: the fourth place is the third one at 48.5
    // and gets '#2', although a different place stands between.
    const keys = placeRowKeys([place('A', 1, 1, 48.5), place('B', 2, 2, 48.5), place('C', 3, 3, 48.6), place('D', 4, 4, 48.5)]);
    expect(keys).toEqual(['48.5,16.37', '48.5,16.37#1', '48.6,16.37', '48.5,16.37#2']);
  });
});
