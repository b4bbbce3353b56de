import { SHORT_TEXT_CHARS, TEXT_CHARS } from '../core/limits.js';

/** The longest receiving-account details a payout takes, here and in the form. */
export const payoutDetailChars = {
  paymentPhone: SHORT_TEXT_CHARS,
  paymentCedula: SHORT_TEXT_CHARS,
  paymentBank: TEXT_CHARS,
} as const;

/** The Pago Móvil reference printed on a receipt: its digits only. */
export const PAYMENT_REFERENCE = /^[0-9]{4,20}$/;
