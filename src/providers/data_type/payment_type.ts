/** The chosen payment method, stored as its text. */
export enum PaymentType {
  cash = 'cash',
  bankCard = 'bankCard',
}

export namespace PaymentType {
  /** Exactly "bankCard" is a card; any other text is cash. */
  export function fromString(text: string): PaymentType {
    return text === 'bankCard' ? PaymentType.bankCard : PaymentType.cash;
  }
}
