/*
 * Opens the provided base URL on a phone of its own and checks the answer's status, the loading
 * indicator and the page's error list.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { openPhone, type Phone } from './phone';

let phone: Phone;

beforeAll(async () => {
  phone = await openPhone();
});

afterAll(async () => {
  await phone?.browser.close();
});

it('the built app loads on a phone without a page error', async () => {
  const response = await phone.page.goto(inject('baseUrl'));
  expect(response?.status()).toBe(200);
  await expect(phone.page.getByRole('status', { name: 'Loading' }).isVisible()).resolves.toBe(true);
  expect(phone.errors).toEqual([]);
});
