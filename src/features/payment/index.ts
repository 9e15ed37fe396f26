// What other features may use of payment.
export { PaymentMethod, paymentMethodLabel } from './payment_methods';
export { CapitecLogo, PaymentPanel } from './widgets/payment_panel';
