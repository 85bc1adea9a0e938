/**
 * Names of the sheets the account screens open themselves; the shell finds
 * each view by its name. Kept apart so naming one loads nothing.
 */
export const BANK_CARD_SHEET = 'BankCardSheet';
