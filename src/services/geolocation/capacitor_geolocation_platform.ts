/**
 * `@capacitor/geolocation` under the `GeolocationPlatform` terms. On a device
 * the plugin answers everything; in a browser it has no permission request,
 * so asking is a first position attempt, which makes the browser show its
 * question.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation as GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation';
import {
  LocationPermission,
  type GeolocationPlatform,
  type PositionFix,
  type PositionRequest,
} from './geolocation_platform';

type Plugin = Pick<typeof GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

/** The plugin's code for a switched-off location service, on Android and iOS. */
const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The stronger of the two grants counts: a coarse fix is enough for medium accuracy. */
export function permissionFromStatus(status: PermissionStatus): LocationPermission {
  const states = [status.location, status.coarseLocation];
  if (states.includes('granted')) return LocationPermission.whileInUse;
  // Still askable: never asked, refused once (Android's rationale state), or a dismissed question.
  if (states.includes('prompt') || states.includes('prompt-with-rationale')) return LocationPermission.denied;
  // Capacitor reports "denied" only once the system will not ask again.
  if (states.includes('denied')) return LocationPermission.deniedForever;
  return LocationPermission.unableToDetermine;
}

export class CapacitorGeolocationPlatform implements GeolocationPlatform {
  constructor(
    private readonly plugin: Plugin = GeolocationPlugin,
    private readonly native: boolean = Capacitor.isNativePlatform(),
    private readonly scope: { navigator?: Navigator } = globalThis,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.native) return this.scope.navigator?.geolocation !== undefined;
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === LOCATION_DISABLED_CODE) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionFromStatus(await this.plugin.checkPermissions());
    } catch (error) {
      // A browser without the Permissions API cannot tell.
      if (codeOf(error) === 'UNAVAILABLE') return LocationPermission.unableToDetermine;
      throw error;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.native) return permissionFromStatus(await this.plugin.requestPermissions());
    try {
      await this.plugin.getCurrentPosition({ enableHighAccuracy: false, timeout: 10_000, maximumAge: Infinity });
    } catch (error) {
      // GeolocationPositionError.PERMISSION_DENIED: a browser does not ask twice.
      if ((error as { code?: unknown } | null)?.code === 1) return LocationPermission.deniedForever;
    }
    return this.checkPermission();
  }

  async getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    const position = await this.plugin.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: request.timeLimitMs,
      maximumAge: 0,
    });
    const { latitude, longitude, speed, heading } = position.coords;
    return { latitude, longitude, speed: speed ?? null, heading: heading ?? null };
  }
}
