import type { Role } from '../core/roles.js';
import { timeMillis, type TimeValue } from '../core/values.js';
import type { EmergencyContact } from '../safety/contacts.js';
import type { DriverApprovalFields } from '../safety/approval.js';
import type { BusinessHoursFields } from '../businesses/hours.js';

export const vehicleTypes = ['car', 'moto'] as const;
export type VehicleType = (typeof vehicleTypes)[number];

export const businessTypes = [
  'Restaurante',
  'Farmacia',
  'Tienda',
  'Supermercado',
  'Panadería',
  'Servicio',
  'Otro',
] as const;
export type BusinessType = (typeof businessTypes)[number];

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

export const colorKeys = ['orange', 'blue', 'green', 'purple', 'red', 'pink'] as const;
export type ColorKey = (typeof colorKeys)[number];

export const fontKeys = ['default', 'mono', 'serif'] as const;
export type FontKey = (typeof fontKeys)[number];

/** `users/{uid}`: every registered account. */
export interface UserRecord {
  name: string;
  email: string;
  phone: string;
  photo: string;
  role: Role;
  /** ISO-8601 text. */
  createdAt: string;
  pushToken?: string;
  /** People to tell when something goes wrong on a trip. */
  emergencyContacts?: EmergencyContact[];
  /**
   * A passenger's aggregate of the stars drivers gave, kept like a driver's (see `addRating`);
   * absent until the first rating. Drivers learn it only from the copy on the rides they are offered.
   */
  rating?: number;
  totalRatings?: number;
  sumRatings?: number;
}

/** `drivers/{uid}`: a driver's professional profile, live position and review. */
export interface DriverRecord extends Partial<DriverApprovalFields> {
  name: string;
  phone: string;
  vehicleModel: string;
  vehiclePlate: string;
  vehicleType: VehicleType;
  cedula: string;
  bank: string;
  pagoMovilPhone: string;
  available: boolean;
  latitude: number | null;
  longitude: number | null;
  rating: number;
  totalRatings?: number;
  sumRatings?: number;
  pushToken?: string;
  paymentPhone?: string;
  paymentCedula?: string;
  paymentBank?: string;
  referralCount?: number;
  /** `referralCodeOf` the identifier, kept so that a link's code finds its driver. */
  referralCode?: string;
  /** Server time of the last position report; on line drivers silent for longer than `PRESENCE_TIMEOUT_MS` go off line. */
  lastSeenAt?: TimeValue;
  /** The ride or order the driver carries, and who may follow the driver's position meanwhile. */
  jobInHand?: JobInHand | null;
  /** True while `jobInHand` is set. */
  busy?: boolean;
  /**
   * Server time the server set the driver off line for silence; null once the driver switches on
   * again. While set, position reports do not bring the driver back on line.
   */
  putOffLineAt?: TimeValue | null;
}

export interface JobInHand {
  /** `rides/{id}` or `orders/{id}`. */
  path: string;
  /** The passenger of a ride; the customer and the business of an order. */
  partyIds: string[];
}

/** A driver on line who has not reported a position for this long is set off line by the server. */
export const PRESENCE_TIMEOUT_MS = 120_000;

/** Whether a driver's last position report is older than the presence timeout (or missing). */
export function isStale(lastSeenAt: unknown, nowMs: number): boolean {
  const seen = timeMillis(lastSeenAt);
  return seen === undefined || nowMs - seen >= PRESENCE_TIMEOUT_MS;
}

/** A driver who may be asked directly: available, and heard from within the presence timeout. */
export function isReachable(
  driver: { available?: unknown; lastSeenAt?: unknown } | undefined,
  nowMs: number,
): boolean {
  return driver?.available === true && !isStale(driver.lastSeenAt, nowMs);
}

/**
 * `driverPositions/{uid}`: what maps need of a driver, kept beside the profile by every position
 * report and availability change. `cell` (see `cellOf`) is null while the driver is not available,
 * so listeners by cell see only drivers who can take a job.
 */
export interface DriverPositionRecord {
  cell: string | null;
  latitude: number | null;
  longitude: number | null;
  vehicleType: VehicleType | null;
  available: boolean;
  /** Carrying a ride or an order; absent in records written before the console told the two apart. */
  busy?: boolean;
  name: string;
  vehicleModel: string;
  vehiclePlate: string;
  lastSeenAt: TimeValue | null;
}

/** `businesses/{uid}`: a commerce account's shop; its identifier is the owner's uid. */
export interface BusinessRecord extends BusinessHoursFields {
  name: string;
  rif: string;
  type: BusinessType;
  ownerId: string;
  ownerName: string;
  phone: string;
  latitude: number | null;
  longitude: number | null;
  address: string | null;
  /** The shop's cell (`cellOf`), set with its position: customers find businesses by cell. */
  cell?: string;
  /** ISO-8601 text. */
  createdAt: string;
  paymentPhone?: string;
  paymentCedula?: string;
  paymentBank?: string;
  /** Customers' ratings of the business after delivery (`addRating`); absent until the first. */
  rating?: number;
  totalRatings?: number;
  sumRatings?: number;
}

/** `userSettings/{uid}`: appearance choices; an absent field means the default. */
export interface UserSettingsRecord {
  themeMode?: ThemeMode;
  colorKey?: ColorKey;
  fontKey?: FontKey;
}

/** `favorites/{ownerId}/drivers/{driverId}`. */
export interface FavoriteDriverRecord {
  driverId: string;
  driverName: string;
  driverVehicle: string;
  driverPlate: string;
  /** ISO-8601 text. */
  addedAt: string;
}

/** Fields of `drivers/{uid}` that every signed-in user may read. */
export const driverPublicFields = [
  'name',
  'vehicleModel',
  'vehiclePlate',
  'vehicleType',
  'available',
  'rating',
  'totalRatings',
] as const satisfies readonly (keyof DriverRecord)[];

/** Where a driver is and when it was reported: shown to others only while the driver is available or carries their job. */
export const driverPositionFields = [
  'latitude',
  'longitude',
  'lastSeenAt',
] as const satisfies readonly (keyof DriverRecord)[];

/** Fields of `businesses/{uid}` that every signed-in user may read. */
export const businessPublicFields = [
  'name',
  'type',
  'address',
  'latitude',
  'longitude',
  'cell',
  'hours',
  'closedOn',
  'rating',
  'totalRatings',
] as const satisfies readonly (keyof BusinessRecord)[];
