/** Names shown for a person whose record gives none. */
export const FALLBACK_NAMES = {
  passenger: 'Pasajero',
  driver: 'Conductor',
  user: 'Usuario',
} as const;

/** A stored name, or the fallback when the record holds none. */
export const nameOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;
