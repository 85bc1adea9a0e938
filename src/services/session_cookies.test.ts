/*
 * Checks that logging out empties our own cookie jar whenever there is one, and calls the
 * platform's store only on a device.
 */
import { CookieJar } from 'tough-cookie';
import { describe, expect, it, vi } from 'vitest';
import { clearSessionCookies } from './session_cookies';

describe('clearSessionCookies', () => {
  it.each([
    ['on a device: our jar and the WebView store', true, 1],
    ['in a browser: our jar only (the HttpOnly cookie is out of reach)', false, 0],
  ])('%s', async (_, native, platformClears) => {
    const jar = new CookieJar();
    // Path=/ on the same host means the cookie would also go to /client/order/, so the empty
    // string below can only come from the clearing.
    await jar.setCookie('sid=abc; HttpOnly; Path=/', 'http://127.0.0.1:8080/client/auth/');
    const clearAllCookies = vi.fn(() => Promise.resolve());
    await clearSessionCookies(jar, { native, clearAllCookies });
    expect(await jar.getCookieString('http://127.0.0.1:8080/client/order/')).toBe('');
    expect(clearAllCookies).toHaveBeenCalledTimes(platformClears);
  });

  it('without a jar of our own only the platform store is emptied', async () => {
    const clearAllCookies = vi.fn(() => Promise.resolve());
    await clearSessionCookies(null, { native: true, clearAllCookies });
    expect(clearAllCookies).toHaveBeenCalledTimes(1);
  });
});
