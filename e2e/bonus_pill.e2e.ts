/*
 * Signs in once, waits until the balance has been requested, then measures the bonus pill against
 * the page's --velto-u length. The sizes and the places of its two parts are read inside the page
 * and checked afterwards in the test.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startSignedIn, type Run } from './flows';

let run: Run;

beforeAll(async () => {
  run = await startSignedIn();
  await run.demo.waitForTargets('/client/order/bonus/balance?');
});

afterAll(async () => {
  await run?.phone.browser.close();
});

it('the bonus pill is 0.9 U wide and at least 0.6 U high, its count clear of the diamond', async () => {
  const pill = run.page.locator('[data-velto-bonus]');
  // The setup waits for the request, not for its answer to be drawn, hence the polling.
  await expect.poll(() => pill.innerText()).toContain('120');
  const measured = await pill.evaluate((element) => {
    const unit = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--velto-u'));
    const box = element.getBoundingClientRect();
    // Relies on the order of the children: count first, diamond second.
    const [count, diamond] = [...element.children].map((child) => child.getBoundingClientRect());
    return { unit, box, width: box.width, height: box.height, count: count!, diamond: diamond!, countText: element.children[0]!.textContent };
  });
  expect(measured.unit).toBeGreaterThan(0);
  // Zero digits means a difference under 0.5 px passes.
  expect(measured.width).toBeCloseTo(0.9 * measured.unit, 0);
  expect(measured.height).toBeGreaterThanOrEqual(0.6 * measured.unit - 0.5);
  expect(measured.countText).toBe(' 120');
  // Apart, with room on both sides, and inside the pill.
  expect(measured.diamond.left - measured.count.right).toBeGreaterThanOrEqual(2);
  expect(measured.count.left).toBeGreaterThanOrEqual(measured.box.left);
  expect(measured.diamond.right).toBeLessThanOrEqual(measured.box.right);
});
