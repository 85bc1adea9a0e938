/** The device's time-zone name, which the server needs to read pre-order and order times. */
import { CapacitorException, ExceptionCode } from '@capacitor/core';

/** The platform has no local time-zone service in this build. */
export class TimeZoneServiceMissing extends Error {
  override name = 'TimeZoneServiceMissing';
}

export interface TimeZoneService {
  /** A zone identifier such as "Europe/Moscow". */
  localTimeZone(): Promise<string>;
}

/** Browsers and WebViews report the zone through Intl. */
export const webTimeZoneService: TimeZoneService = {
  localTimeZone: async () => {
    const zone = typeof Intl === 'undefined' ? undefined : Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!zone) throw new TimeZoneServiceMissing('No local time-zone service');
    return zone;
  },
};

function isMissingService(error: unknown): boolean {
  return (
    error instanceof TimeZoneServiceMissing ||
    (error instanceof CapacitorException && error.code === ExceptionCode.Unimplemented)
  );
}

/** "GMT" when the platform has no such service; any other failure reaches the caller. */
export async function getCurrentTimeZone(service: TimeZoneService = webTimeZoneService): Promise<string> {
  try {
    return await service.localTimeZone();
  } catch (error) {
    if (isMissingService(error)) return 'GMT';
    throw error;
  }
}
