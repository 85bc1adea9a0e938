/*
 * Checks `getCurrentTimeZone` with services handed in as fakes and with the default one, which
 * reads `Intl`. A missing service gives "GMT", while other failures must reach the caller.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCurrentTimeZone, TimeZoneServiceMissing, type TimeZoneService } from './time_zone_name';

/**
 * Rejects with the very object passed in, so a test can check its identity.
 */
const failing = (error: unknown): TimeZoneService => ({ localTimeZone: () => Promise.reject(error) });

describe('getCurrentTimeZone', () => {
  // Puts the real `Intl` back; otherwise the stub without a zone would stay in place for later
  // tests.
  afterEach(() => vi.unstubAllGlobals());

  it('gives the zone the platform reports', async () => {
    expect(await getCurrentTimeZone({ localTimeZone: async () => 'Asia/Almaty' })).toBe('Asia/Almaty');
  });

  it('asks Intl by default', async () => {
    expect(await getCurrentTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it.each([
    ['a service missing from the build', new TimeZoneServiceMissing('none')],
    ['an unimplemented native plugin', new CapacitorException('not implemented', ExceptionCode.Unimplemented)],
  ])('gives "GMT", not an error, for %s', async (_name, error) => {
    expect(await getCurrentTimeZone(failing(error))).toBe('GMT');
  });

  it('gives "GMT" where Intl reports no zone', async () => {
    vi.stubGlobal('Intl', {
      DateTimeFormat: () => ({ resolvedOptions: () => ({}) }),
    });
    expect(await getCurrentTimeZone()).toBe('GMT');
  });

  // `Unavailable` is not `Unimplemented`: only the second counts as a missing service, so the
  // first is rethrown unchanged.
  it.each([
    ['another failure', new Error('zone database broken')],
    ['an unavailable plugin', new CapacitorException('not available', ExceptionCode.Unavailable)],
  ])('passes %s on', async (_name, error) => {
    await expect(getCurrentTimeZone(failing(error))).rejects.toBe(error);
  });
});
