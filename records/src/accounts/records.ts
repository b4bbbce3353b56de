import type { Role } from '../core/roles.js';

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
}

/** `drivers/{uid}`: a driver's professional profile and live position. */
export interface DriverRecord {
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
}

/** `businesses/{uid}`: a commerce account's shop; its identifier is the owner's uid. */
export interface BusinessRecord {
  name: string;
  rif: string;
  type: BusinessType;
  ownerId: string;
  ownerName: string;
  phone: string;
  latitude: number | null;
  longitude: number | null;
  address: string | null;
  /** ISO-8601 text. */
  createdAt: string;
  paymentPhone?: string;
  paymentCedula?: string;
  paymentBank?: string;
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
  'latitude',
  'longitude',
  'rating',
  'totalRatings',
] as const satisfies readonly (keyof DriverRecord)[];

/** Fields of `businesses/{uid}` that every signed-in user may read. */
export const businessPublicFields = [
  'name',
  'type',
  'address',
  'latitude',
  'longitude',
] as const satisfies readonly (keyof BusinessRecord)[];
