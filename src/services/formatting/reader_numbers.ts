/**
 * Numbers as a person reads them in the passenger's language: money with its
 * currency's decimals ("2.00"), percentages without a needless fraction
 * ("10", not "10.0"), distances with the language's decimal mark and a space
 * before the unit ("1.9 km", "1,9 км"). The records keep their own text
 * forms; these apply where a text is shown.
 */

/** A piece of a record's display text: plain, or a key with its parameters (the records' own form). */
type Piece = string | { readonly key: string; readonly params: Readonly<Record<string, string>> };
type Translate = (key: string, params?: Readonly<Record<string, string>>) => string;

const render = (pieces: readonly Piece[], translate: Translate): string =>
  pieces.map((piece) => (typeof piece === 'string' ? piece : translate(piece.key, piece.params))).join('');

const NO_BREAK_SPACE = '\u00a0';

function numberOf(text: string | number): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  return /^-?\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : null;
}

function fractionDigits(currency: string): number {
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ?? 2;
  } catch {
    return 2;
  }
}

/** An amount of money in the currency's decimals; a text that is no plain number stays as it is. */
export function moneyAmount(amount: string | number, currency: string, language: string): string {
  const value = numberOf(amount);
  if (value === null) return String(amount);
  const digits = fractionDigits(currency);
  return new Intl.NumberFormat(language, { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: false }).format(value);
}

/** A count or a percentage: up to two decimals, none when whole. */
export function plainNumber(value: string | number, language: string): string {
  const number = numberOf(value);
  if (number === null) return String(value);
  return new Intl.NumberFormat(language, { maximumFractionDigits: 2, useGrouping: false }).format(number);
}

/**
 * A distance text made of a number and its unit ("1.9", KILOMETERS_ABBR) as
 * the language writes it.
 */
export function distanceText(text: readonly Piece[], translate: Translate, language: string): string {
  const [number, unit] = text;
  if (typeof number !== 'string' || unit === undefined || numberOf(number) === null) return render(text, translate);
  const digits = number.includes('.') ? number.split('.')[1]!.length : 0;
  const shown = new Intl.NumberFormat(language, { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: false }).format(Number(number));
  return `${shown}${NO_BREAK_SPACE}${render([unit], translate)}`;
}

/**
 * The parameters of a text about to be shown, their numbers written for the
 * reader: the amount of a "CURRENCY_<code>" text as money, a parameter
 * written right before "%" as a plain number.
 */
export function readerParams(
  key: string,
  text: string,
  params: Readonly<Record<string, string | number>>,
  language: string,
): Readonly<Record<string, string | number>> {
  const currency = key.startsWith('CURRENCY_') ? key.slice('CURRENCY_'.length) : null;
  let out: Record<string, string | number> | null = null;
  for (const [name, value] of Object.entries(params)) {
    let shown: string | number = value;
    if (currency !== null && name === 'amount') shown = moneyAmount(value, currency, language);
    else if (text.includes(`@${name}%`)) shown = plainNumber(value, language);
    if (shown !== value) (out ??= { ...params })[name] = shown;
  }
  return out ?? params;
}
