/** How a ride is paid: by card in the car, or in the bank's app. */
export const PaymentMethod = {
  capitecCard: 'capitec_card',
  capitecPay: 'capitec_pay',
} as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

/** The rider's name of a payment method; an unknown method, or none, is the bank's name alone. */
export function paymentMethodLabel(method: string | null | undefined): string {
  switch (method) {
    case PaymentMethod.capitecCard:
      return 'Capitec Card';
    case PaymentMethod.capitecPay:
      return 'Capitec Pay';
    default:
      return 'Capitec';
  }
}
