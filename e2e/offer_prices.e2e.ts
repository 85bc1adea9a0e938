/*
 * Checks on the trip details step that the five offers show complete prices and names. The test
 * first waits for the prices to arrive and the layout to settle, then measures all the boxes in
 * one call inside the page, so the figures belong to the same moment.
 */
import { expect, it } from 'vitest';
import { riderForFile, toTripDetails, tripView } from './trip_flows';

const rider = riderForFile();

it('every offer shows its whole price and name, neither faded nor moving, when they fit their box', async () => {
  const { page } = rider;
  await toTripDetails(page, 'Riverton International Airport');
  const prices = tripView(page, 'tripDetails').getByTestId('offer-price');
  // The count comes first: the price check below would pass at once on an empty list.
  await expect.poll(() => prices.count(), { timeout: 15_000 }).toBe(5);
  // Prices come one by one; the boxes settle once all are in.
  await expect.poll(async () => (await prices.allTextContents()).every((t) => /^\$\d+\.\d\d$/.test(t)), { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(500);
  const shown = await page.locator('[data-service]').evaluateAll((boxes) =>
    boxes.map((box) => {
      const price = box.querySelector<HTMLElement>('[data-testid="offer-price"]')!;
      const name = box.querySelector<HTMLElement>('[title]')!;
      // The text's own extent against the box that clips it.
      const fits = (frame: HTMLElement) => {
        // A range measures the text itself, which can be wider than the element holding it. Half a
        // pixel is allowed for rounding: in an 80 px frame, 80.4 px of text fits and 80.6 does
        // not.
        const text = document.createRange();
        text.selectNodeContents(frame);
        return text.getBoundingClientRect().width <= frame.getBoundingClientRect().width + 0.5;
      };
      // Called without options, getAnimations reports only the element's own animations, so the
      // descendants are asked too.
      const moving = (frame: HTMLElement) => [frame, ...frame.querySelectorAll('*')].some((e) => e.getAnimations().length > 0);
      return {
        price: price.textContent,
        priceFits: fits(price),
        priceFaded: getComputedStyle(price).maskImage !== 'none' || getComputedStyle(price).webkitMaskImage !== 'none',
        nameFits: fits(name),
        nameMoving: moving(name),
      };
    }),
  );
  // Without this, an empty result would skip the loop and pass.
  expect(shown).toHaveLength(5);
  for (const box of shown) expect(box).toEqual({ price: expect.stringMatching(/^\$\d+\.\d\d$/), priceFits: true, priceFaded: false, nameFits: true, nameMoving: false });
});
