/** Codes of the platform's configuration. */
export const configErrorCodes = [
  /** A tariff below 0 or above its ceiling (see `tariffOutOfRange`). */
  'tariff_out_of_range',
] as const;
