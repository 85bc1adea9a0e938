import { createHash } from 'node:crypto';
import type { Worker } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, openLogScreen, shownLogLines, type Phone } from './app';

let phone: Phone;
const started: Worker[] = [];
const closed = new Set<Worker>();

beforeAll(async () => {
  phone = await openApp('good');
  phone.page.on('worker', (worker) => {
    started.push(worker);
    worker.on('close', () => closed.add(worker));
  });
});

afterAll(async () => {
  await phone?.browser.close();
});

/** The challenge text of the server's invalid-token reply, masking `digits` of a fixed token. */
function puzzle(digits: number): string {
  const token = 'f0e1d2c3b4a59687';
  const salt = '5a1t';
  const mask = '*'.repeat(digits) + token.slice(digits);
  return JSON.stringify({ mask, salt, md5: createHash('md5').update(token + salt).digest('hex') });
}

/** Hands a challenge to the tasks as the free-cars polling does; the reply body is built in the page. */
async function challenge(message: string): Promise<void> {
  await phone.page.evaluate((text) => {
    const details = new Map<string, unknown>([
      ['status', 'fail'],
      ['kind', 'INVALID_DISPOSABLE_TOKEN'],
      ['message', text],
    ]);
    window.__veltoTest!.dispatch({ type: 'InvalidDisposableTokenCatched', details } as never);
  }, message);
}

it('a puzzle is solved on a worker thread, which is freed once it answered', async () => {
  await challenge(puzzle(4));
  await expect.poll(() => started.length).toBe(1);
  await expect.poll(() => closed.size, { timeout: 20_000 }).toBe(1);
  expect(started[0]!.url()).toMatch(/token_search\.worker-[\w-]+\.js$/);
  // Its token comes a second later; a newer puzzle before that would drop it.
  await new Promise((resolve) => setTimeout(resolve, 1_500));
});

it('a newer puzzle terminates the search of the older one at once', async () => {
  const before = started.length;
  // Eight digits: four billion digests, never done unless stopped.
  await challenge(puzzle(8));
  await expect.poll(() => started.length).toBe(before + 1);
  const older = started[before]!;
  await challenge(puzzle(2));
  // Unstopped, its search would run for minutes: closing within seconds (a loaded machine delays the report) is the termination.
  await expect.poll(() => closed.has(older), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => closed.size, { timeout: 10_000 }).toBe(started.length);
  expect(phone.errors).toEqual([]);
});

it('the tokens came one second after their searches, one per solved puzzle', async () => {
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  await openLogScreen(phone.page);
  const lines = await shownLogLines(phone.page);
  expect(lines.filter((line) => line.includes('DisposableTokenChanged'))).toHaveLength(2);
});
