/*
 * Pins down the exact lines the logger stores. Each test builds a fresh logger on a fixed clock,
 * writes through it and reads back the stored messages or the exported text. Secrets and phone
 * numbers are registered before the line is written, because masking happens at the moment of
 * writing and stored lines are not revisited.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonObject } from '../json/json_codec';
import { InternalLogger, LogMessageType } from './internal_logger';

/**
 * Month 0 is January. The date is built from local parts, so the printed time is 09:05:07.042 in
 * whatever time zone the tests run.
 */
const at = new Date(2026, 0, 2, 9, 5, 7, 42);
const make = () => new InternalLogger(() => at);

describe('InternalLogger', () => {
  it('fills placeholders left to right after the local time', () => {
    const logger = make();
    logger.info('Task [{}] finished in {}ms.', ['X', 12]);
    expect(logger.messages).toEqual([{ type: LogMessageType.info, text: '09:05:07.042 Task [X] finished in 12ms.' }]);
  });

  it('never reads braces inside an argument as a placeholder', () => {
    const logger = make();
    logger.debug('{} and {}', ['a{}b', 'c']);
    logger.warn('only {}', []);
    // The time takes twelve characters and a space follows, so slice(13) leaves the message alone.
    // With no arguments the template is returned untouched, which is why the second line keeps its
    // braces.
    expect(logger.messages.map((m) => m.text.slice(13))).toEqual(['a{}b and c', 'only {}']);
    expect(logger.messages[1]?.type).toBe(LogMessageType.warning);
  });

  // A plain JS object would list key 3 before key 7; the decoded one keeps the order of the text.
  // Only the last row goes through JSON.stringify, hence its quotes.
  it.each([
    ['a decoded object, in server order', decodeJsonObject('{"7":2,"3":1,"a":[1.5,{"b":null}]}'), '{7: 2, 3: 1, a: [1.5, {b: null}]}'],
    ['a Map', new Map<unknown, unknown>([['k', 'v'], [2, true]]), '{k: v, 2: true}'],
    ['a plain object', { k: 'v' }, '{"k":"v"}'],
  ])('writes %s as its entries', (_, value, text) => {
    const logger = make();
    logger.info('{}', [value]);
    expect(logger.messages[0]?.text.slice(13)).toBe(text);
  });

  it('error keeps the braces of a finished text', () => {
    const logger = make();
    logger.error('value {} stays');
    expect(logger.messages[0]).toEqual({ type: LogMessageType.error, text: '09:05:07.042 value {} stays' });
  });

  // The limit of 1024 counts the kept characters and not the dots: 1025 characters become 1024
  // plus "...", which makes 1027.
  it.each([
    [1024, 1024, false],
    [1025, 1027, true],
    [3000, 1027, true],
  ])('a line of %d characters is stored as %d', (length, stored, cut) => {
    const logger = make();
    // The 13 characters of the time prefix count towards the limit, so they are taken off here.
    logger.info('x'.repeat(length - 13));
    const text = logger.messages[0]!.text;
    expect(text.length).toBe(stored);
    expect(text.endsWith('...')).toBe(cut);
  });

  it('exception writes exactly two error lines: the error, then its trace', () => {
    const logger = make();
    // The trace is passed in, since the error's own stack would differ between machines.
    logger.exception(new TypeError('boom'), 'trace line');
    expect(logger.messages).toEqual([
      { type: LogMessageType.error, text: '09:05:07.042 TypeError: boom' },
      { type: LogMessageType.error, text: '09:05:07.042 trace line' },
    ]);
  });

  // Longer forms are replaced first. Were the bare digits replaced before the form with "+", the
  // third row would leave a stray "+" in front of the mask.
  it.each([
    ['as given', '+15550001234', 'Validating phone number +15550001234', 'Validating phone number ***34'],
    ['without its plus', '+15550001234', '{"phone":"15550001234"}', '{"phone":"***34"}'],
    ['given without a plus, written with one', '79001234567', 'to +79001234567 and 79001234567', 'to ***67 and ***67'],
    ['twice in a line', '+15550001234', 'a +15550001234 b +15550001234', 'a ***34 b ***34'],
    ['other numbers stay', '+15550001234', 'order 15550001 at 12:34', 'order 15550001 at 12:34'],
  ])('shows a protected phone number %s with its last two digits only', (_, phone, line, shown) => {
    const logger = make();
    logger.protectPhone(phone);
    logger.info(line);
    expect(logger.messages[0]?.text.slice(13)).toBe(shown);
    expect(logger.exportText()).not.toContain(phone.replace('+', ''));
  });

  it('masks protected credentials wherever they would appear', () => {
    const logger = make();
    logger.protect('s3cr3t-token');
    // The secret arrives as an argument: masking runs on the filled text, so it is caught there as
    // well.
    logger.info('👉🏾 /auth/?token={}', ['s3cr3t-token']);
    logger.error('failed for s3cr3t-token twice: s3cr3t-token');
    expect(logger.exportText()).toBe('09:05:07.042 👉🏾 /auth/?token=***\n09:05:07.042 failed for *** twice: ***');
  });
});
