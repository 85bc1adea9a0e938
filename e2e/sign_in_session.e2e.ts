import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_PHONE, startSignedIn, type Run } from './flows';

let run: Run & { readonly token: string };

/**
 * What a passenger who just signed in has loaded, each once: the reset that
 * "no active order" brings ends no ride, so the bonuses are not asked again.
 */
const ACCOUNT_LISTS: readonly [string, number][] = [
  ['/client/order/places/', 1],
  ['/client/order/bonus/program?', 1],
  ['/client/order/bonus/balance?', 1],
  ['/client/order/bonus/log?', 1],
  ['/client/auth/promo/used?', 1],
  ['/client/auth/invite?', 1],
  ['/client/order/cards/?', 1],
];

beforeAll(async () => {
  run = await startSignedIn();
});

afterAll(async () => {
  await run?.phone.browser.close();
});

it('one sign-in opens one session, and the account lists go out after it, none repeated for want of it', async () => {
  const session = `/client/auth/?client_id=${DEMO_PHONE.clientId}&token=${run.token}`;
  for (const [list, times] of ACCOUNT_LISTS) await run.demo.waitForTargets(list, times);
  // Time for a late repeat to show.
  await run.page.waitForTimeout(1500);
  const targets = await run.demo.clientTargets();
  const afterToken = targets.slice(targets.findIndex((t) => t.startsWith('/client/auth/token/')) + 1);
  expect(afterToken.filter((t) => t.startsWith('/client/auth/?'))).toEqual([session]);
  const opened = afterToken.indexOf(session);
  for (const [list, times] of ACCOUNT_LISTS) {
    const sent = afterToken.filter((t) => t.startsWith(list));
    expect(sent, list).toHaveLength(times);
    expect(afterToken.indexOf(sent[0]!), `${list} after the session`).toBeGreaterThan(opened);
  }
  expect(run.phone.errors).toEqual([]);
});
