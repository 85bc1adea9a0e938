/** Small records for the account screens' tests. */
import { BonusProgram, type BonusLogEvent, type PromoCode, type PromoCodeLogEvent } from '../providers/data_type/account_records';
import { Service } from '../providers/data_type/service';
import { decodeJsonObject } from '../services/json/json_codec';

/**
 * Goes through JSON text and the decoder, so the service is built by the same parsing as a reply.
 * Entries in fields come last and replace the defaults: testService(3, 1) is named "S3" unless a
 * name is given.
 */
export function testService(id: number, cityId: number, fields: Record<string, unknown> = {}): Service {
  return Service.fromJson(decodeJsonObject(JSON.stringify({ id, cityId, name: `S${id}`, ...fields })), 'https://api.test');
}

/** The programme reply's own field names: counter, uselimit, maxusage, multiplier, fixbonus, procentbonus, target. */
export function bonusProgram(fields: Record<string, unknown> = {}): BonusProgram {
  return BonusProgram.fromJson(decodeJsonObject(JSON.stringify(fields)), 1);
}

/**
 * Months count from zero, so the default is 31 December 2025, 18:05 local time, created anew on
 * each call.
 */
export function bonusEvent(sum: number, comment: string, balance: number, date = new Date(2025, 11, 31, 18, 5)): BonusLogEvent {
  return { sum, comment, balance, date };
}

/**
 * By default the code starts on 1 January 2025 and has a null end date; fields override any of
 * this.
 */
export function promoCode(code: string, fields: Partial<PromoCode> = {}): PromoCode {
  return {
    code,
    promotionalGroup: 'friends',
    activeDateStart: new Date(2025, 0, 1),
    activeDateEnd: null,
    ownerBonuses: 0,
    activateBonuses: 0,
    forNewClientsOnly: false,
    ...fields,
  };
}

export function activatedCode(code: string, bonuses: number, date = new Date(2025, 5, 1, 9, 30)): PromoCodeLogEvent {
  return { code, bonuses, date };
}
