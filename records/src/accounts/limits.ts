import { SHORT_TEXT_CHARS, TEXT_CHARS } from '../core/limits.js';

/** The longest text each field of registration and of the profile takes, here and in the forms. */
export const accountFieldChars = {
  name: TEXT_CHARS,
  phone: SHORT_TEXT_CHARS,
  vehicleModel: TEXT_CHARS,
  vehiclePlate: SHORT_TEXT_CHARS,
  cedula: SHORT_TEXT_CHARS,
  bank: TEXT_CHARS,
  pagoMovilPhone: SHORT_TEXT_CHARS,
  companyName: TEXT_CHARS,
  rif: SHORT_TEXT_CHARS,
} as const;
export type AccountField = keyof typeof accountFieldChars;
