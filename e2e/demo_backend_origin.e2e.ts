/*
 * Checks that the demo back-end's test controls and request log answer only to its own origin. One
 * test posts to the controls from a page of another origin, the other reaches the server under a
 * foreign host name. Both reset the back-end first and leave a known request in its log, which
 * later shows what got through.
 */
import { afterEach, expect, it } from 'vitest';
import { buildUrl } from './app';
import { BASE, demoBackend } from './demo_backend';
import { openPhone, type Phone } from './phone';

let phone: Phone | undefined;

afterEach(async () => {
  await phone?.browser.close();
  // Cleared so that a test failing before it opens a phone does not close the previous one again.
  phone = undefined;
});

it('a page of another site cannot arm a failure or forget the request log', async () => {
  const demo = demoBackend();
  await demo.reset();
  await fetch(`${BASE()}/client/order/cities?app_id=velto&lang=en`);
  phone = await openPhone();
  // Another origin of this computer: the dark build's own server, another port.
  await phone.page.goto(buildUrl('dark'));
  const sent = await phone.page.evaluate(async (target) => {
    // With no-cors the promise resolves even for a refused request, so "sent" proves only
    // delivery; the effects are checked below.
    const post = (path: string) => fetch(`${target}${path}`, { method: 'POST', mode: 'no-cors' }).then(() => 'sent', () => 'failed');
    return [await post('/__demo/fail?operation=/settings&times=5&http=503'), await post('/__demo/requests/clear'), await post('/__demo/reset')];
  }, BASE());
  // The browser sent them (a no-cors reply is opaque to the page either way).
  expect(sent).toEqual(['sent', 'sent', 'sent']);
  // Still exactly the one request made above: neither the clear nor the reset took effect.
  expect(await demo.targets()).toEqual(['/client/order/cities?app_id=velto&lang=en']);
  expect((await fetch(`${BASE()}/client/settings`)).status).toBe(200);
});

it('through a name rebound to loopback, neither the request log nor the app is served', async () => {
  const demo = demoBackend();
  await demo.reset();
  await fetch(`${BASE()}/client/auth/code/?phone=%2B15550001234&lang=en&service_id=1`);
  const { port } = new URL(BASE());
  // The browser resolves this name to loopback, so the request reaches the same server and differs
  // only in its host name.
  phone = await openPhone({ hostResolverRules: 'MAP rebind.test 127.0.0.1' });
  const log = await phone.page.goto(`http://rebind.test:${port}/__demo/requests`);
  expect(log?.status()).toBe(403);
  expect(await log?.text()).not.toContain('/client/auth/code/');
  expect((await phone.page.goto(`http://rebind.test:${port}/`))?.status()).toBe(403);
  // The same server by its own address answers.
  expect((await phone.page.goto(`${BASE()}/__demo/requests`))?.status()).toBe(200);
});
