/** Phones, plates, cédulas, RIFs, tokens of a form: the longest text the server takes. */
export const SHORT_TEXT_CHARS = 64;
/** Names, vehicle models, banks, addresses. */
export const TEXT_CHARS = 200;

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
