/*
 * Exercises waypoint ids, copies and ordering against the real module. The id generator keeps its
 * last time, counter and clock sequence in module variables, so they carry over from test to test,
 * and the time tests pin the clock with fake timers. Ids are rebuilt with the uuid library as an
 * independent reference, while order is read back through the names of the points.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { v1 as uuidv1, validate, version } from 'uuid';
import { ARS } from './request_status';
import { GeoPoint } from './geo_point';
import { LatLng } from './lat_lng';
import { Waypoint } from './waypoint';

const point = (name: string) => GeoPoint.make({ coordinates: LatLng.of(43.2, 76.9), name });

// Puts the real clock back even after a failed test, so a frozen time can't reach the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('Waypoint', () => {
  it('gets a fresh version 1 UUID each time it is made', () => {
    const a = Waypoint.make(point('A'), 0);
    const b = Waypoint.make(point('A'), 0);
    expect(a.id).not.toBe(b.id);
    // An invalid id makes the left side false, which also fails the comparison with 1.
    expect(validate(a.id) && version(a.id)).toBe(1);
    expect(a.id).toHaveLength(36);
    expect(a.status).toBe(ARS.idle);
  });

  it.each([
    ['an ordinary day', new Date(2024, 2, 5, 14, 7, 0, 123).getTime()],
    ['the epoch', 0],
    ['a far year', Date.UTC(2150, 0, 1)],
  ])('writes the time fields as uuid v1 does, on %s', (_name, msecs) => {
    vi.useFakeTimers({ now: msecs });
    // The counter restarts at 0 in each case: the first two set the clock behind the last id's
    // time, and 2150 lies ahead of it. So the array index equals the 100-ns count.
    const ids = [0, 1, 2].map(() => Waypoint.make(point('A'), 0).id);
    ids.forEach((id, nsecs) => {
      // Clock sequence and node are this process's own; the library fills in the same time fields.
      const hex = id.replace(/-/g, '');
      // The mask strips the variant bits: 0x80 | 0x12 in the top byte reads back as 0x12.
      const clockseq = parseInt(hex.slice(16, 20), 16) & 0x3fff;
      const node = Uint8Array.from((hex.slice(20).match(/../g) ?? []).map((byte) => parseInt(byte, 16)));
      expect((node[0] as number) & 0x01).toBe(1);
      expect(id).toBe(uuidv1({ msecs, nsecs, clockseq, node, random: new Uint8Array(16) }));
    });
  });

  it('keeps ids unique within one millisecond and when the clock goes back', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7) });
    const ids = new Set<string>();
    // One frozen millisecond holds 10,000 ids (counts 0 to 9999), so the last 2,000 run under the
    // next clock sequence.
    for (let i = 0; i < 12_000; i++) ids.add(Waypoint.make(point('A'), 0).id);
    vi.setSystemTime(new Date(2024, 2, 5, 14, 8));
    for (let i = 0; i < 10; i++) ids.add(Waypoint.make(point('A'), 0).id);
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7));
    // These repeat times already used at 14:07; only another step of the clock sequence keeps them
    // distinct.
    for (let i = 0; i < 100; i++) ids.add(Waypoint.make(point('A'), 0).id);
    expect(ids.size).toBe(12_110);
    expect([...ids].every((id) => version(id) === 1)).toBe(true);
  });

  it('keeps its id through copies', () => {
    const a = Waypoint.make(point('A'), 0);
    const copy = Waypoint.copyWith(a, { geoPoint: point('B'), status: ARS.pending });
    expect(copy).toMatchObject({ id: a.id, position: 0, status: ARS.pending });
    expect(copy.geoPoint.name).toBe('B');
    expect(Waypoint.copyWith(copy, { position: 1.5 })).toMatchObject({ id: a.id, position: 1.5, status: ARS.pending });
  });

  it('numbers indexed waypoints by their index', () => {
    expect(Waypoint.makeIndexed(2, point('C')).position).toBe(2);
  });

  it('sorts by position, keeping ties in their given order', () => {
    const w1 = Waypoint.make(point('end'), 1);
    const w0 = Waypoint.make(point('start'), 0);
    const wHalf = Waypoint.make(point('stop'), 0.5);
    const tieA = Waypoint.make(point('tie-a'), 0.5);
    expect(Waypoint.waypointsToGeoPoints([w1, w0, wHalf]).map((p) => p.name)).toEqual(['start', 'stop', 'end']);
    // "stop" and "tie-a" share 0.5, so their input order decides; the next line swaps them.
    expect(Waypoint.waypointsToGeoPoints([wHalf, w1, tieA, w0]).map((p) => p.name)).toEqual(['start', 'stop', 'tie-a', 'end']);
    expect(Waypoint.waypointsToGeoPoints([tieA, wHalf]).map((p) => p.name)).toEqual(['tie-a', 'stop']);
  });

  it('compares 1 when after, otherwise -1', () => {
    const a = Waypoint.make(point('a'), 1);
    const b = Waypoint.make(point('b'), 0);
    expect(Waypoint.compareTo(a, b)).toBe(1);
    expect(Waypoint.compareTo(b, a)).toBe(-1);
    // Equal positions also give -1, never 0.
    expect(Waypoint.compareTo(a, a)).toBe(-1);
  });
});
