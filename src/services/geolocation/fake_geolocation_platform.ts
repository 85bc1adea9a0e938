import { LocationPermission, type GeolocationPlatform, type PositionFix, type PositionRequest } from './geolocation_platform';

/**
 * A location service for tests: set the switch, the permission, the answer to
 * a request and the fix (or an error, or `'never'` for a fix that never comes).
 */
export class FakeGeolocationPlatform implements GeolocationPlatform {
  serviceEnabled = true;
  permission: LocationPermission = LocationPermission.whileInUse;
  /** What the system question answers; it also becomes the permission. */
  requestAnswer: LocationPermission = LocationPermission.whileInUse;
  fix: PositionFix | Error | 'never' = { latitude: 55.75, longitude: 37.61, speed: 1.5, heading: 90 };
  checks = 0;
  requests = 0;
  readonly positionRequests: PositionRequest[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.checks++;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    this.positionRequests.push(request);
    const fix = this.fix;
    if (fix === 'never') return new Promise<PositionFix>(() => {});
    return fix instanceof Error ? Promise.reject(fix) : Promise.resolve(fix);
  }
}

export { LocationPermission };
