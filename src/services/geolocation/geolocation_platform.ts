/**
 * What `Geolocation` asks of the platform's location service, in the terms
 * the service reasons in: the switch, the permission with its "asked and
 * refused for good" state, and one fix.
 */
export enum LocationPermission {
  /** Not granted, and asking again may still show the system question. */
  denied = 'denied',
  /** Refused for good: the system question is not shown again. */
  deniedForever = 'deniedForever',
  whileInUse = 'whileInUse',
  always = 'always',
  unableToDetermine = 'unableToDetermine',
}

export interface PositionRequest {
  readonly accuracy: 'medium';
  /** Metres; 0 takes any fix. */
  readonly distanceFilter: number;
  readonly timeLimitMs: number;
}

export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second; null when the platform has none. */
  readonly speed: number | null;
  /** Degrees; null when the platform has none. */
  readonly heading: number | null;
}

export interface GeolocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<PositionFix>;
}
