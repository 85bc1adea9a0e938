/*
 * Checks how the account records are read from JSON, written back, compared and turned into
 * display text. A typical case passes raw or decoded JSON to a record's `fromJson`, checks the
 * plain object it returns, then gives that object to the namespace functions beside it. Cases
 * about the SMS countdown pass the clock value in, so their results don't depend on when they run.
 * The internal log is state shared between the cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJsonObject } from '../../services/json/json_codec';
import { log } from '../../services/logger/internal_logger';
import {
  BankCard,
  BonusLogEvent,
  BonusProgram,
  ConfirmationPayload,
  CounterpartyCard,
  Identity,
  NullCounterpartyCard,
  PromoCode,
  PromoCodeLogEvent,
} from './account_records';
import { FormatError } from './record_errors';
import { mismatchWarnings, obj } from './fixtures/test_support';

// Warnings left by an earlier case would otherwise add to the exact list the text-number case
// expects.
beforeEach(() => log.clear());

describe('Identity', () => {
  it('copies with a new token and tells empty from confirmed', () => {
    const id = Identity.make(12, null);
    expect(Identity.copyWith(id, 'tok')).toEqual({ clientId: 12, token: 'tok' });
    expect(Identity.isEmpty(Identity.empty)).toBe(true);
    expect(Identity.isEmpty(id)).toBe(false);
    // A client id without a token is neither state: `isEmpty` needs both fields null,
    // `isConfirmed` needs both set. `id` still has its null token here because `copyWith` returned
    // a new object.
    expect(Identity.isConfirmed(id)).toBe(false);
    expect(Identity.isConfirmed(Identity.copyWith(id, 'tok'))).toBe(true);
  });
});

describe('ConfirmationPayload', () => {
  const made = 1_700_000_000_000;
  const payload = ConfirmationPayload.fromJsonData(obj('{"client_id": 42, "sms_lifetime": 125000, "code": "1234"}'), made);

  it('reads the code request reply', () => {
    expect(payload).toEqual({ clientId: 42, smsLifetime: 125000, code: '1234', createdAt: made });
    expect(ConfirmationPayload.fromJsonData(obj('{}'), made)).toMatchObject({ clientId: 0, smsLifetime: 0, code: null });
  });

  // With 125000 ms left there are 2 whole minutes and 5000 ms over, so "2:5" without zero padding.
  // At 5000 ms past expiry the minutes truncate to zero and the remainder wraps to 55000 ms, so
  // the text is "0:55" and carries no minus sign.
  it.each([
    [0, '2:5'],
    [125000 - 59_999, '0:59'],
    [125000 + 5000, '0:55'],
    [125000, '0:0'],
  ])('%d ms after creation counts down %s', (elapsed, text) => {
    expect(ConfirmationPayload.countDown(payload, made + elapsed)).toBe(text);
  });

  it('counts the elapsed time both ways and goes below zero once expired', () => {
    // A clock 1000 ms behind the creation time still costs 1000 ms, because the difference is
    // taken as an absolute value: 125000 - 1000.
    expect(ConfirmationPayload.remaining(payload, made - 1000)).toBe(124000);
    expect(ConfirmationPayload.remaining(payload, made + 130000)).toBe(-5000);
  });

  it('does not count the creation time in equality', () => {
    const later = ConfirmationPayload.fromJsonData(obj('{"client_id": 42, "sms_lifetime": 125000, "code": "1234"}'), made + 5);
    expect(ConfirmationPayload.equals(payload, later)).toBe(true);
    expect(ConfirmationPayload.equals(payload, { ...later, code: null })).toBe(false);
  });
});

describe('BankCard', () => {
  // Null and a missing key both become an empty list, and joining an empty list gives the empty
  // text.
  it('reads a stored card with a null expiry as no expiry', () => {
    const card = BankCard.fromJson('{"maskedPan": "5555****1234", "bindingId": "b-1", "expiryDate": null}');
    expect(card).toEqual({ maskedPan: '5555****1234', bindingId: 'b-1', expiryDate: [] });
    expect(BankCard.expired(card)).toBe('');
  });

  it('round-trips its stored form', () => {
    const card = BankCard.fromJson(obj('{"maskedPan": "4111****1111", "bindingId": "b-2", "expiryDate": [12, 27]}'));
    expect(BankCard.expired(card)).toBe('12/27');
    const text = BankCard.toJson(card);
    expect(text).toBe('{"maskedPan":"4111****1111","bindingId":"b-2","expiryDate":[12,27]}');
    expect(BankCard.fromJson(text)).toEqual(card);
  });

  // No default steps in here: a missing masked number comes back as undefined and fails the same
  // text check as a value of the wrong type.
  it.each([
    ['no masked number', '{"bindingId": "b"}'],
    ['a number binding id', '{"maskedPan": "x", "bindingId": 5}'],
    ['a text expiry part', '{"maskedPan": "x", "bindingId": "b", "expiryDate": ["12"]}'],
    ['an expiry that is not a list', '{"maskedPan": "x", "bindingId": "b", "expiryDate": "12/27"}'],
  ])('fails with a type error on %s', (_name, text) => {
    expect(() => BankCard.fromJson(text)).toThrow(TypeError);
  });

  it('compares by binding id', () => {
    const a = BankCard.fromJson('{"maskedPan": "a", "bindingId": "b-1"}');
    expect(BankCard.equals(a, BankCard.fromJson('{"maskedPan": "z", "bindingId": "b-1", "expiryDate": [1, 30]}'))).toBe(true);
    expect(BankCard.equals(a, BankCard.fromJson('{"maskedPan": "a", "bindingId": "b-2"}'))).toBe(false);
  });
});

describe('CounterpartyCard', () => {
  // The last three numbers lie above 2^53, where a double can't hold every whole number:
  // 9007199254740993 is 2^53 + 1 and would become 9007199254740992. They survive only if reading
  // and writing both avoid a double.
  it.each(['1234567890123456', '1234567890123456789', '9007199254740993', '18446744073709551615'])(
    'keeps every digit of %s through its stored form',
    (digits) => {
      const card = CounterpartyCard.fromJson(`{"customer_id": 7, "customer_name": "Acme", "number": ${digits}}`);
      expect(card).toEqual(CounterpartyCard.make(7, 'Acme', digits));
      const text = CounterpartyCard.toJson(card);
      expect(text).toBe(`{"customer_id":7,"customer_name":"Acme","number":${digits}}`);
      expect(CounterpartyCard.fromJson(text)).toEqual(card);
    },
  );

  // The id is checked before the name and number are read, so those are dropped. `toBe` requires
  // the one shared placeholder object, not an equal copy.
  it('reads customer id -1 as the placeholder whatever else is there', () => {
    const card = CounterpartyCard.fromJson(obj('{"customer_id": -1, "customer_name": "Acme", "number": 4000123412341234}'));
    expect(card).toBe(NullCounterpartyCard);
    expect(CounterpartyCard.isNull(card)).toBe(true);
  });

  it('writes the placeholder so that it reads back as the placeholder', () => {
    const text = CounterpartyCard.toJson(NullCounterpartyCard);
    // `kind` isn't written, so the id -1 alone brings the placeholder back. Its number passes the
    // digit check because the pattern allows a leading minus.
    expect(text).toBe('{"customer_id":-1,"customer_name":"","number":-1}');
    expect(CounterpartyCard.fromJson(text)).toBe(NullCounterpartyCard);
  });

  it('reads a text number as 0 with a warning', () => {
    expect(CounterpartyCard.fromJson(obj('{"customer_id": 7, "number": "123"}')).number).toBe('0');
    // Exactly one entry: the absent `customer_name` also takes its default but logs no mismatch.
    expect(mismatchWarnings()).toEqual(['Value type MISMATCH for key=number, using default value="0"']);
  });

  it('fails with a type error on a value that is neither text nor object', () => {
    expect(() => CounterpartyCard.fromJson(42)).toThrow(TypeError);
  });

  // `make` doesn't validate, so the check happens on writing, before `BigInt` would throw its own
  // SyntaxError.
  it('fails to write a number that is not a whole number', () => {
    expect(() => CounterpartyCard.toJson(CounterpartyCard.make(7, 'Acme', '12ab'))).toThrow(FormatError);
  });

  it('compares by number; the placeholder never equals a card', () => {
    const a = CounterpartyCard.make(7, 'Acme', '1234567890123456');
    expect(CounterpartyCard.equals(a, CounterpartyCard.make(8, 'Other', '1234567890123456'))).toBe(true);
    expect(CounterpartyCard.equals(a, NullCounterpartyCard)).toBe(false);
    // Both numbers are "-1" here, so only the difference in `kind` keeps the two apart.
    expect(CounterpartyCard.equals(CounterpartyCard.make(-2, '', '-1'), NullCounterpartyCard)).toBe(false);
  });
});

describe('codes and bonuses', () => {
  it('reads an invitation without dates from its defaults', () => {
    const code = PromoCode.fromJson(obj('{"code": "VELTO10", "promotional_group": "friends", "owner_bonuses": 100, "activate_bonuses": 50, "is_for_new_clients_only": true}'));
    expect(code).toMatchObject({ code: 'VELTO10', promotionalGroup: 'friends', ownerBonuses: 100, activateBonuses: 50, forNewClientsOnly: true });
    expect(code.activeDateEnd).toBeNull();
    // Months count from 0 in the `Date` constructor, so 1 is February; the default start is local
    // midnight on 27 February 2012.
    expect(code.activeDateStart).toEqual(new Date(2012, 1, 27));
  });

  it('reads ISO dates and date-times', () => {
    const code = PromoCode.fromJson(obj('{"active_date_start": "2024-03-05T14:07:00", "active_date_end": "2024-04-01"}'));
    expect(code.activeDateStart).toEqual(new Date(2024, 2, 5, 14, 7));
    expect(code.activeDateEnd).toEqual(new Date(2024, 3, 1));
  });

  // Each row holds a function so that the throw happens inside `expect`. The empty bonus date
  // counts as present and fails to parse, whereas an empty `active_date_end` means no end date.
  it.each([
    ['an invitation', () => PromoCode.fromJson(obj('{"active_date_start": "05.03.2024"}'))],
    ['a used code', () => PromoCodeLogEvent.fromJson(obj('{"date": "yesterday"}'))],
    ['a bonus event', () => BonusLogEvent.fromJson(obj('{"date": ""}'))],
    ['a bonus programme', () => BonusProgram.fromJson(obj('{"multiplier": "x1.5"}'), 11)],
  ])('fails %s on a text that is not in its form', (_name, read) => {
    expect(read).toThrow(FormatError);
  });

  it('compares invitations by code, group and start', () => {
    const a = PromoCode.fromJson(obj('{"code": "A", "promotional_group": "g", "owner_bonuses": 1}'));
    // Both codes lack a start date and get the same default, so only the bonuses differ, which
    // equality ignores.
    expect(PromoCode.equals(a, PromoCode.fromJson(obj('{"code": "A", "promotional_group": "g", "owner_bonuses": 2}')))).toBe(true);
    expect(PromoCode.equals(a, PromoCode.fromJson(obj('{"code": "A", "promotional_group": "h"}')))).toBe(false);
  });

  it('reads a used code and compares it by code and date', () => {
    const used = PromoCodeLogEvent.fromJson(obj('{"code": "A", "date": "2024-03-05", "bonuses": 50}'));
    expect(used).toEqual({ code: 'A', date: new Date(2024, 2, 5), bonuses: 50 });
    expect(PromoCodeLogEvent.equals(used, { ...used, bonuses: 0 })).toBe(true);
    expect(PromoCodeLogEvent.equals(used, { ...used, date: new Date(2024, 2, 6) })).toBe(false);
  });

  it('reads a bonus programme for the asked service', () => {
    const program = BonusProgram.fromJson(
      obj('{"fixbonus": 10, "procentbonus": 5, "counter": 3, "uselimit": 100, "maxusage": 500, "multiplier": "1.5", "target": "percent_of_order"}'),
      11,
    );
    // Several reply keys differ from the field names: `counter` fills `earningInterval`,
    // `uselimit` fills `activationTreshold`, `maxusage` fills `usageLimit`. `multiplier` arrives
    // as text and is parsed to a number.
    expect(program).toEqual({
      serviceId: 11,
      fixBonus: 10,
      percentBonus: 5,
      earningInterval: 3,
      activationTreshold: 100,
      usageLimit: 500,
      discountAmount: 1.5,
      target: 'percent_of_order',
    });
    expect(BonusProgram.percentBased(program)).toBe(true);
    const empty = BonusProgram.fromJson(decodeJsonObject('{}'), 12);
    expect(empty).toMatchObject({ serviceId: 12, discountAmount: 1, target: 'none' });
    expect(BonusProgram.percentBased(empty)).toBe(false);
  });

  // Zero takes the plus sign because only sums below zero get a minus.
  it.each([
    [0, '+0'],
    [-20, '-20'],
    [35, '+35'],
  ])('bonus change %d shows as %s', (sum, text) => {
    // The space between date and time parses like the `T` form used above.
    const event = BonusLogEvent.fromJson(obj(`{"date": "2024-03-05 14:07:00", "summ": ${sum}, "comment": "ride", "balance": 100}`));
    expect(BonusLogEvent.humanReadableAmount(event)).toBe(text);
    expect(event).toMatchObject({ sum, comment: 'ride', balance: 100, date: new Date(2024, 2, 5, 14, 7) });
  });
});
