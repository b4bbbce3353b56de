/** Names shown for a person whose record gives none. */
export const FALLBACK_NAMES = {
  passenger: 'Pasajero',
  driver: 'Conductor',
  user: 'Usuario',
} as const;
