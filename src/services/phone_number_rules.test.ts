/*
 * Pins down which phone numbers pass under the built-in pattern, a custom one, or both, and how
 * the dialer address is launched. Most cases go through `valid`, which turns the outcome of
 * `isPhoneValid` into a boolean, and take their rules from `rules` rather than from registered
 * settings. The log is emptied before each test because one of them expects it to stay empty after
 * a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { log, LogMessageType } from './logger/internal_logger';
import { defaultValidator, InvalidPhoneNumber, isPhoneValid, openDialer, type UrlLauncher } from './phone_number_rules';
import { registerSettings, Settings } from './settings/settings';

const valid = (number: string, rules?: Parameters<typeof isPhoneValid>[1]) =>
  isPhoneValid(number, rules).then(
    () => true,
    (error: unknown) => {
      // Any other error fails this assertion, so a broken check cannot pass for a refused number.
      expect(error).toBeInstanceOf(InvalidPhoneNumber);
      return false;
    },
  );

const rules = (pattern: string | null, mode = 'extend') => ({
  phoneCustomValidator: pattern === null ? null : new RegExp(pattern),
  phoneValidatorMode: mode,
});

beforeEach(() => log.clear());

describe('isPhoneValid with the built-in pattern', () => {
  // The pattern wants groups of 3, 3 and 4 to 6 digits. "+79161234567" passes as 791, 612 and
  // 34567; "916-123-4567890" fails with 7 digits in the last group, and "916123456" with 3. "+7
  // 9161234567" fails because a space follows the first digit. Without the multiline flag `$` does
  // not match before a trailing newline, so that case is refused too.
  it.each([
    ['9161234567', true],
    ['+79161234567', true],
    ['(916)123-45678', true],
    ['916 123 4567', true],
    ['916.123.456789', true],
    ['916-123-4567890', false],
    ['916123456', false],
    ['+7 9161234567', false],
    ['9161234567 ', false],
    [' 9161234567', false],
    ['9161234567\n', false],
    ['91612345ab', false],
    ['', false],
  ])('%j is %s', async (number, expected) => {
    expect(await valid(number, rules(null))).toBe(expected);
  });

  it('is the single-line, case-sensitive pattern of the known source text', () => {
    expect(defaultValidator.source).toBe(String.raw`(^[\+]?[(]?[0-9]{3}[)]?[-\s\.]?[0-9]{3}[-\s\.]?[0-9]{4,6}$)`);
    expect(defaultValidator.flags).toBe('');
  });

  it.each(['extend', 'only'])('decides alone, whatever the mode (%s), without a custom pattern', async (mode) => {
    expect(await valid('9161234567', rules(null, mode))).toBe(true);
    expect(await valid('123', rules(null, mode))).toBe(false);
  });
});

describe('isPhoneValid with a custom pattern', () => {
  // "x7123x" passes the unanchored pattern because `test` searches inside the text; `^` and `$`
  // rule that out. Under "extend" either pattern is enough, so "12345" fails only because it
  // matches neither.
  it.each([
    // another mode: the custom pattern alone, found anywhere unless anchored
    ['7\\d{3}', 'only', 'x7123x', true],
    ['^7\\d{3}$', 'only', 'x7123x', false],
    ['^7\\d{3}$', 'only', '9161234567', false],
    // "extend": the custom pattern widens the built-in one
    ['^7\\d{3}$', 'extend', '7123', true],
    ['^7\\d{3}$', 'extend', '9161234567', true],
    ['^7\\d{3}$', 'extend', '12345', false],
  ])('/%s/ in mode %s: %j is %s', async (pattern, mode, number, expected) => {
    expect(await valid(number, rules(pattern, mode))).toBe(expected);
  });

  it('is case-sensitive', async () => {
    expect(await valid('abc', rules('^ABC$', 'only'))).toBe(false);
  });

  it('reads the registered settings when given none', async () => {
    const settings = new Settings();
    settings.phoneCustomValidator = /^00$/;
    // Any mode but "extend" lets the custom pattern replace the built-in one, so the ordinary
    // number below is refused.
    settings.phoneValidatorMode = 'strict';
    registerSettings(settings);
    expect(await valid('00')).toBe(true);
    expect(await valid('9161234567')).toBe(false);
  });

  it('logs a refused number nowhere, and passes a failure of the check on after logging it', async () => {
    await valid('1', rules(null));
    expect(log.messages).toEqual([]);
    // The getter throws as soon as the rules are read, inside the `try` that logs and rethrows.
    const broken = { get phoneCustomValidator(): RegExp { throw new TypeError('rules unavailable'); }, phoneValidatorMode: 'extend' };
    await expect(isPhoneValid('9161234567', broken)).rejects.toThrow('rules unavailable');
    expect(log.messages.filter((m) => m.type === LogMessageType.error).map((m) => m.text.slice(13))[0]).toBe(
      'TypeError: rules unavailable',
    );
  });
});

describe('openDialer', () => {
  it('asks the launcher for "tel://" and the number and ends when it answers', async () => {
    const opened: string[] = [];
    let answer!: () => void;
    // The promise stays pending until the test calls `answer`, which shows that `openDialer` waits
    // for the launcher.
    const launcher: UrlLauncher = { launch: (url) => (opened.push(url), new Promise<void>((r) => (answer = r))) };
    let done = false;
    const call = openDialer('+79161234567', launcher).then(() => (done = true));
    await Promise.resolve();
    expect(opened).toEqual(['tel://+79161234567']);
    expect(done).toBe(false);
    answer();
    await call;
    expect(done).toBe(true);
  });
});
