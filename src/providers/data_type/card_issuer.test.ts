/*
 * Checks how a card number or payment type becomes a network, a label and an icon. The tables feed
 * masked numbers to the lookups, where the first character alone picks the network, and then
 * compare the icons that follow from it.
 */
import { describe, expect, it } from 'vitest';
import { CardIssuer, CASH_ICON, getCardDisplayName, getCardIcon, getCardIssuer, getPaymentTypeIcon } from './card_issuer';

describe('getCardIssuer', () => {
  // Masks and blanks after the first digit change nothing, while "*4111" is unknown because its
  // first character is the star.
  it.each([
    ['4111 11** **** 1111', CardIssuer.visa],
    ['5500********1234', CardIssuer.mastercard],
    ['3782********0005', CardIssuer.americanExpress],
    ['6011********0004', CardIssuer.discover],
    ['2200********0001', CardIssuer.unknown],
    ['*4111', CardIssuer.unknown],
    ['', CardIssuer.unknown],
  ])('%s is %s', (number, issuer) => {
    expect(getCardIssuer(number)).toBe(issuer);
  });
});

describe('getCardDisplayName', () => {
  // The label ends in the last four characters, so "512" shows whole.
  it.each([
    ['5469********1234', 'Mastercard •••• 1234'],
    ['4276********9876', 'Visa •••• 9876'],
    ['3782********0005', 'American Express •••• 0005'],
    ['6011********0004', 'Discover •••• 0004'],
    ['9000********4321', '•••• •••• 4321'],
    ['512', 'Mastercard •••• 512'],
  ])('%s shows as %s', (masked, expected) => {
    expect(getCardDisplayName(masked)).toBe(expected);
  });
});

describe('card and payment icons', () => {
  it.each([
    [CardIssuer.visa, 'brands', 0xf1f0],
    [CardIssuer.mastercard, 'brands', 0xf1f1],
    [CardIssuer.americanExpress, 'brands', 0xf1f3],
    [CardIssuer.discover, 'brands', 0xf1f2],
    [CardIssuer.unknown, 'regular', 0xf09d],
  ])('%o', (issuer, style, codePoint) => {
    expect(getCardIcon(issuer)).toEqual({ style, codePoint });
  });

  // Cash wins even when a card is given, and a card payment with null falls back to the same
  // banknote.
  it.each([
    ['cash with a card', 'cash', { maskedPan: '4111********1111' }, CASH_ICON],
    ['a card payment without a card', 'bankCard', null, CASH_ICON],
    ['a card payment with a card', 'bankCard', { maskedPan: '4111********1111' }, CardIssuer.visa.icon],
  ] as const)('%s', (_name, paymentType, card, icon) => {
    expect(getPaymentTypeIcon(paymentType, card)).toEqual(icon);
  });

  it('shows cash as the solid banknote', () => {
    expect(CASH_ICON).toEqual({ style: 'solid', codePoint: 0xf555 });
  });
});
