/** The passenger's account: identity, SMS login step, cards, codes and bonuses. */
import { parseISO } from 'date-fns/parseISO';
import { GetAnyValue } from '../../services/json/get_any_value';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../../services/json/json_codec';
import type { WholeId } from '../../services/json/whole_id';
import { FormatError, formatError, parseDecimal } from './record_errors';

/** Login identity. Never compared by value. */
export interface Identity {
  readonly clientId: WholeId | null;
  readonly token: string | null;
}

export namespace Identity {
  export const empty: Identity = Object.freeze({ clientId: null, token: null });

  export function make(clientId: WholeId | null, token: string | null): Identity {
    return { clientId, token };
  }

  export function copyWith(identity: Identity, token: string | null): Identity {
    return { clientId: identity.clientId, token };
  }

  export function isEmpty(identity: Identity): boolean {
    return identity.clientId === null && identity.token === null;
  }

  /** Both the client id and the token are there. */
  export function isConfirmed(identity: Identity): boolean {
    return identity.clientId !== null && identity.token !== null;
  }
}

/** The running SMS login step. */
export interface ConfirmationPayload {
  readonly clientId: WholeId;
  /** How long the code stays valid, milliseconds. */
  readonly smsLifetime: number;
  /** The code itself; only a demo account gets it. */
  readonly code: string | null;
  /** Milliseconds since the epoch when the record was made. */
  readonly createdAt: number;
}

export namespace ConfirmationPayload {
  export function fromJsonData(obj: JsonObject, now: number = Date.now()): ConfirmationPayload {
    return {
      clientId: GetAnyValue.id(obj, 'client_id', 0),
      smsLifetime: GetAnyValue.int(obj, 'sms_lifetime', 0),
      code: GetAnyValue.strOrNull(obj, 'code', null),
      createdAt: now,
    };
  }

  /** Below zero once the code has expired. */
  export function remaining(payload: ConfirmationPayload, now: number = Date.now()): number {
    return payload.smsLifetime - Math.abs(now - payload.createdAt);
  }

  /** "m:s" of the remaining time, without leading zeros. */
  export function countDown(payload: ConfirmationPayload, now: number = Date.now()): string {
    const left = remaining(payload, now);
    const minutes = Math.trunc(left / 60000);
    const rest = ((left % 60000) + 60000) % 60000;
    return `${minutes}:${Math.trunc(rest / 1000)}`;
  }

  /** The creation time does not count. */
  export function equals(a: ConfirmationPayload, b: ConfirmationPayload): boolean {
    return a.clientId === b.clientId && a.smsLifetime === b.smsLifetime && a.code === b.code;
  }
}

export interface BankCard {
  readonly maskedPan: string;
  readonly bindingId: string;
  /** Month and year as the server sends them. */
  readonly expiryDate: readonly number[];
}

function objectOf(value: unknown, what: string): JsonObject {
  const obj = typeof value === 'string' ? decodeJson(value) : value;
  if (!isJsonObject(obj)) throw new TypeError(`${what} must be a JSON text or an object`);
  return obj;
}

export namespace BankCard {
  /** The stored card or a cards reply item; read strictly, not leniently. */
  export function fromJson(value: unknown): BankCard {
    const obj = objectOf(value, 'A bank card');
    const maskedPan = obj.get('maskedPan');
    const bindingId = obj.get('bindingId');
    if (typeof maskedPan !== 'string') throw new TypeError('Bank card "maskedPan" is not a text');
    if (typeof bindingId !== 'string') throw new TypeError('Bank card "bindingId" is not a text');
    const expiry = obj.get('expiryDate');
    let expiryDate: number[] = [];
    if (expiry !== undefined && expiry !== null) {
      if (!Array.isArray(expiry)) throw new TypeError('Bank card "expiryDate" is not a list');
      expiryDate = expiry.map((part) => {
        if (typeof part !== 'number' || !Number.isSafeInteger(part)) {
          throw new TypeError('Bank card expiry part is not a whole number');
        }
        return part;
      });
    }
    return { maskedPan, bindingId, expiryDate };
  }

  export function toJson(card: BankCard): string {
    return encodeJson({ maskedPan: card.maskedPan, bindingId: card.bindingId, expiryDate: card.expiryDate });
  }

  /** "12/27", or "" without expiry parts. */
  export function expired(card: BankCard): string {
    return card.expiryDate.map(String).join('/');
  }

  export function equals(a: BankCard, b: BankCard): boolean {
    return a.bindingId === b.bindingId;
  }
}

/** A corporate card. `number` keeps every digit (16 to 19 of them). */
export interface CounterpartyCard {
  readonly kind: 'card';
  readonly customerId: number;
  readonly customerName: string;
  /** The card number in decimal. */
  readonly number: string;
}

/** No counterparty card. */
export interface NullCounterpartyCard {
  readonly kind: 'null';
  readonly customerId: -1;
  readonly customerName: '';
  readonly number: '-1';
}

export type AnyCounterpartyCard = CounterpartyCard | NullCounterpartyCard;

export const NullCounterpartyCard: NullCounterpartyCard = Object.freeze({
  kind: 'null',
  customerId: -1,
  customerName: '',
  number: '-1',
});

const WHOLE_DECIMAL = /^-?\d+$/;

export namespace CounterpartyCard {
  export function make(customerId: number, customerName: string, number: string): CounterpartyCard {
    return { kind: 'card', customerId, customerName, number };
  }

  /** The stored card or an item of a counterparty reply; customer id -1 is the placeholder. */
  export function fromJson(value: unknown): AnyCounterpartyCard {
    const obj = objectOf(value, 'A counterparty card');
    const customerId = GetAnyValue.int(obj, 'customer_id', 0);
    if (customerId === -1) return NullCounterpartyCard;
    return make(customerId, GetAnyValue.str(obj, 'customer_name', ''), GetAnyValue.bigint(obj, 'number', 0n).toString());
  }

  /** The number travels as a JSON whole number with all its digits. */
  export function toJson(card: AnyCounterpartyCard): string {
    // The number stays out of the message: error texts reach the log.
    if (!WHOLE_DECIMAL.test(card.number)) throw new FormatError('Card number is not a whole number');
    return encodeJson({ customer_id: card.customerId, customer_name: card.customerName, number: BigInt(card.number) });
  }

  export function isNull(card: AnyCounterpartyCard): card is NullCounterpartyCard {
    return card.kind === 'null';
  }

  /** By number; the placeholder equals only the placeholder. */
  export function equals(a: AnyCounterpartyCard, b: AnyCounterpartyCard): boolean {
    return a.kind === b.kind && a.number === b.number;
  }
}

/** ISO 8601 date or date-time; anything else is a format error. */
function parseIsoDate(text: string): Date {
  const date = parseISO(text);
  if (Number.isNaN(date.getTime())) throw formatError('Invalid date format', text);
  return date;
}

const EPOCH_DEFAULT = '2012-02-27';

/** An invitation code of the passenger. */
export interface PromoCode {
  readonly code: string;
  readonly promotionalGroup: string;
  readonly activeDateStart: Date;
  readonly activeDateEnd: Date | null;
  /** Bonuses the code's owner receives. */
  readonly ownerBonuses: number;
  /** Bonuses the person activating it receives. */
  readonly activateBonuses: number;
  readonly forNewClientsOnly: boolean;
}

export namespace PromoCode {
  export function fromJson(obj: JsonObject): PromoCode {
    const end = GetAnyValue.str(obj, 'active_date_end', '');
    return {
      activeDateStart: parseIsoDate(GetAnyValue.str(obj, 'active_date_start', EPOCH_DEFAULT)),
      activeDateEnd: end === '' ? null : parseIsoDate(end),
      code: GetAnyValue.str(obj, 'code', ''),
      promotionalGroup: GetAnyValue.str(obj, 'promotional_group', ''),
      ownerBonuses: GetAnyValue.int(obj, 'owner_bonuses', 0),
      activateBonuses: GetAnyValue.int(obj, 'activate_bonuses', 0),
      forNewClientsOnly: GetAnyValue.bool(obj, 'is_for_new_clients_only', false),
    };
  }

  export function equals(a: PromoCode, b: PromoCode): boolean {
    return (
      a.code === b.code &&
      a.promotionalGroup === b.promotionalGroup &&
      a.activeDateStart.getTime() === b.activeDateStart.getTime()
    );
  }
}

/** A code the passenger used. */
export interface PromoCodeLogEvent {
  readonly code: string;
  readonly date: Date;
  readonly bonuses: number;
}

export namespace PromoCodeLogEvent {
  export function fromJson(obj: JsonObject): PromoCodeLogEvent {
    return {
      date: parseIsoDate(GetAnyValue.str(obj, 'date', EPOCH_DEFAULT)),
      code: GetAnyValue.str(obj, 'code', ''),
      bonuses: GetAnyValue.int(obj, 'bonuses', 0),
    };
  }

  export function equals(a: PromoCodeLogEvent, b: PromoCodeLogEvent): boolean {
    return a.code === b.code && a.date.getTime() === b.date.getTime();
  }
}

/** A service's bonus terms. Never compared by value. */
export interface BonusProgram {
  readonly serviceId: number;
  readonly fixBonus: number;
  readonly percentBonus: number;
  readonly earningInterval: number;
  readonly discountAmount: number;
  readonly activationTreshold: number;
  readonly usageLimit: number;
  readonly target: string;
}

export namespace BonusProgram {
  /** The "program" object of the bonus programme reply, for the asked service. */
  export function fromJson(obj: JsonObject, serviceId: number): BonusProgram {
    return {
      serviceId,
      fixBonus: GetAnyValue.int(obj, 'fixbonus', 0),
      percentBonus: GetAnyValue.int(obj, 'procentbonus', 0),
      earningInterval: GetAnyValue.int(obj, 'counter', 0),
      activationTreshold: GetAnyValue.int(obj, 'uselimit', 0),
      usageLimit: GetAnyValue.int(obj, 'maxusage', 0),
      discountAmount: parseDecimal(GetAnyValue.str(obj, 'multiplier', '1.0')),
      target: GetAnyValue.str(obj, 'target', 'none'),
    };
  }

  export function percentBased(program: BonusProgram): boolean {
    return program.target.includes('percent');
  }
}

/** One change of the bonus balance. Never compared by value. */
export interface BonusLogEvent {
  readonly date: Date;
  /** Signed change of the balance. */
  readonly sum: number;
  readonly comment: string;
  /** Balance after the event. */
  readonly balance: number;
}

export namespace BonusLogEvent {
  export function fromJson(obj: JsonObject): BonusLogEvent {
    return {
      date: parseIsoDate(GetAnyValue.str(obj, 'date', EPOCH_DEFAULT)),
      sum: GetAnyValue.int(obj, 'summ', 0),
      comment: GetAnyValue.str(obj, 'comment', ''),
      balance: GetAnyValue.int(obj, 'balance', 0),
    };
  }

  /** "+20", "-20", "+0". */
  export function humanReadableAmount(event: BonusLogEvent): string {
    return `${event.sum < 0 ? '-' : '+'}${Math.abs(event.sum)}`;
  }
}
