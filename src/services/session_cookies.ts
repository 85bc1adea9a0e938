/**
 * Forgetting the server session on logout. Node (tests, tools) keeps cookies
 * in our own jar; on a device the WebView's store holds them and
 * CapacitorCookies empties it. A browser keeps its HttpOnly session cookie:
 * script cannot reach it, so there the server simply sees no further
 * signed-in requests until the next sign-in replaces it.
 */
import { Capacitor, CapacitorCookies } from '@capacitor/core';
import type { CookieJar } from 'tough-cookie';

export interface SessionCookiePlatform {
  readonly native: boolean;
  clearAllCookies(): Promise<void>;
}

export const capacitorCookiePlatform: SessionCookiePlatform = {
  get native() {
    return Capacitor.isNativePlatform();
  },
  clearAllCookies: () => CapacitorCookies.clearAllCookies(),
};

/** Deletes every cookie this process can reach. */
export async function clearSessionCookies(
  jar: CookieJar | null,
  platform: SessionCookiePlatform = capacitorCookiePlatform,
): Promise<void> {
  if (jar !== null) await jar.removeAllCookies();
  if (platform.native) await platform.clearAllCookies();
}
