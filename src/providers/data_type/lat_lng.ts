/**
 * Geographic coordinates. The null coordinate is a variant of its own: code
 * tells it apart by `kind`, while by value it equals any coordinate (0, 0).
 */
export interface LatLng {
  readonly kind: 'latlng';
  readonly latitude: number;
  readonly longitude: number;
}

/** Stands for "no coordinate"; fixed at (0, 0). */
export interface NullLatLng {
  readonly kind: 'null';
  readonly latitude: 0;
  readonly longitude: 0;
}

export type Coordinate = LatLng | NullLatLng;

export const NullLatLng: NullLatLng = Object.freeze({ kind: 'null', latitude: 0, longitude: 0 });

export namespace LatLng {
  export function of(latitude: number, longitude: number): LatLng {
    return { kind: 'latlng', latitude, longitude };
  }

  /** Value equality: both numbers equal, whichever variant. */
  export function equals(a: Coordinate, b: Coordinate): boolean {
    return a.latitude === b.latitude && a.longitude === b.longitude;
  }

  export function isNull(c: Coordinate): c is NullLatLng {
    return c.kind === 'null';
  }

  /** Text form used in log lines: "LatLng(55.75, 37.61)". */
  export function text(c: Coordinate): string {
    return c.kind === 'null' ? 'NullLatLng' : `LatLng(${c.latitude}, ${c.longitude})`;
  }
}
