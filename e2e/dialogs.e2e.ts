/*
 * Drives the app's dialogs by dispatching actions straight to it, with no screen involved. A
 * danger confirm is shown first and an alert over it, then Escape is pressed twice to see in which
 * order they close.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { dispatch, openApp, type Phone } from './app';

let phone: Phone;

beforeAll(async () => {
  phone = await openApp('good');
});

afterAll(async () => {
  await phone?.browser.close();
});

/**
 * The delay of 5000 ms is what the positive button counts down, in whole seconds: "Delete (5)",
 * then "Delete (4)".
 */
const danger = {
  kind: 'dangerConfirm',
  id: 'e2e-danger',
  message: 'Delete the account?',
  details: 'It cannot be undone',
  icon: null,
  messageIsMarkdown: false,
  negativeButtonLabel: 'Keep',
  positiveButtonLabel: 'Delete',
  positiveButtonDelayMs: 5000,
};
const alert = { kind: 'alert', id: 'e2e-alert', message: 'Card saved', details: '', icon: null, messageIsMarkdown: false };

it('an alert over a danger confirm: Escape answers the newest first; the positive button counts down', async () => {
  const page = phone.page;
  await dispatch(page, { type: 'DialogDisplayed', payload: danger });
  // Matched by its beginning, since the label changes with each second.
  const positive = page.getByRole('button', { name: /^Delete/ });
  await expect.poll(() => positive.textContent()).toBe('Delete (5)');
  expect(await positive.isDisabled()).toBe(true);
  await expect.poll(() => positive.textContent(), { timeout: 3000 }).toBe('Delete (4)');

  // Sent while the countdown still runs, so the confirm is open underneath.
  await dispatch(page, { type: 'DialogDisplayed', payload: alert });
  await expect.poll(() => page.getByText('Card saved').count()).toBe(1);

  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByText('Card saved').count()).toBe(0);
  // The first Escape must take the alert alone; the confirm needs its own.
  expect(await page.getByText('Delete the account?').count()).toBe(1);

  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByText('Delete the account?').count()).toBe(0);
  expect(phone.errors).toEqual([]);
});
