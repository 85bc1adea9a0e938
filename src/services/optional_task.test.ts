/*
 * Checks both outcomes of an optional task through its returned value and the lines it leaves in
 * the shared log. The log is cleared before each test, because the assertions count lines from
 * index 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { log } from './logger/internal_logger';
import { optionalTask } from './optional_task';

/**
 * Cuts the first 13 characters of each log text, so comparisons start at the message.
 */
const lines = () => log.messages.map((m) => m.text.slice(13));

describe('optionalTask', () => {
  beforeEach(() => log.clear());

  it('returns the result after two info lines', async () => {
    await expect(optionalTask('STT', () => Promise.resolve(7), 0)).resolves.toBe(7);
    expect(lines()[0]).toBe('Optional task [STT] starting...');
    expect(lines()[1]).toMatch(/^Task \[STT\] finished in \d+ms\.$/);
    expect(lines()).toHaveLength(2);
  });

  // A synchronous throw ends like a rejection because the task is called inside the `try`.
  it.each([
    ['a rejection', () => Promise.reject(new Error('no mic'))],
    ['a synchronous throw', () => { throw new Error('no mic'); }],
  ])('returns the fallback after %s, with the error and its two exception lines', async (_, task) => {
    await expect(optionalTask('STT', task, false)).resolves.toBe(false);
    expect(lines().slice(0, 3)).toEqual(['Optional task [STT] starting...', 'Optional task [STT] failed', 'Error: no mic']);
    expect(lines()).toHaveLength(4);
  });
});
