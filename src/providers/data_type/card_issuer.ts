/** Card networks recognised by the first digit of a card number, with their word and icon. */
import type { IconGlyph } from './font_awesome_glyphs';
import { CardGlyphs } from './shared_glyphs';

export interface CardIssuerInfo {
  readonly name: 'visa' | 'mastercard' | 'americanExpress' | 'discover' | 'unknown';
  /** The network's own name, shown as it stands, never translated. */
  readonly displayWord: string;
  readonly icon: IconGlyph;
}

export const CardIssuer = {
  visa: { name: 'visa', displayWord: 'Visa', icon: CardGlyphs.visa },
  mastercard: { name: 'mastercard', displayWord: 'Mastercard', icon: CardGlyphs.mastercard },
  americanExpress: { name: 'americanExpress', displayWord: 'American Express', icon: CardGlyphs.americanExpress },
  discover: { name: 'discover', displayWord: 'Discover', icon: CardGlyphs.discover },
  unknown: { name: 'unknown', displayWord: '••••', icon: CardGlyphs.unknown },
} as const satisfies Record<string, CardIssuerInfo>;

export type CardIssuer = (typeof CardIssuer)[keyof typeof CardIssuer];

/** A banknote, for cash or when no card is chosen. */
export const CASH_ICON: IconGlyph = CardGlyphs.cash;

/** An empty number has no first digit and so no known network. */
export function getCardIssuer(cardNumber: string): CardIssuer {
  switch (cardNumber.charAt(0)) {
    case '3':
      return CardIssuer.americanExpress;
    case '4':
      return CardIssuer.visa;
    case '5':
      return CardIssuer.mastercard;
    case '6':
      return CardIssuer.discover;
    default:
      return CardIssuer.unknown;
  }
}

/** "Visa •••• 1234"; a masked number shorter than four characters is shown whole after the dots. */
export function getCardDisplayName(maskedPan: string): string {
  return `${getCardIssuer(maskedPan).displayWord} •••• ${maskedPan.slice(-4)}`;
}

/** Every network has its icon; the unknown one is the generic card. */
export function getCardIcon(issuer: CardIssuerInfo): IconGlyph {
  return issuer.icon;
}

export function getPaymentTypeIcon(
  paymentType: 'cash' | 'bankCard',
  card: { readonly maskedPan: string } | null | undefined,
): IconGlyph {
  if (paymentType === 'cash' || !card) return CASH_ICON;
  return getCardIcon(getCardIssuer(card.maskedPan));
}
