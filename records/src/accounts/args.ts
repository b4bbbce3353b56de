import { z } from 'zod';
import { roles } from '../core/roles.js';
import { businessTypes, colorKeys, fontKeys, themeModes, vehicleTypes } from './records.js';
import { latitude, longitude } from '../core/fields.js';
import { SHORT_TEXT_CHARS } from '../core/limits.js';
import { driverDocumentsArgs } from '../safety/args.js';
import { accountFieldChars, type AccountField } from './limits.js';

/** An account field, as long as the forms let it be. */
const field = (name: AccountField) => z.string().max(accountFieldChars[name]);

/**
 * The registration form as typed. Emptiness is not refused here: the handler checks the
 * form's rules in order so that each failure has its own code.
 */
export const registerAccountArgs = z.strictObject({
  role: z.enum(roles).optional(),
  phone: field('phone').default(''),
  vehicleModel: field('vehicleModel').default(''),
  vehiclePlate: field('vehiclePlate').default(''),
  vehicleType: z.enum(vehicleTypes).optional(),
  cedula: field('cedula').default(''),
  bank: field('bank').default(''),
  pagoMovilPhone: field('pagoMovilPhone').default(''),
  companyName: field('companyName').default(''),
  rif: field('rif').default(''),
  businessType: z.enum(businessTypes).optional(),
  /** The code of the referral link the app was opened with; one that names no driver is ignored. */
  referralCode: z.string().max(SHORT_TEXT_CHARS).optional(),
  /** A driver's photos for review (the app always sends them; they may also come later, one by one). */
  documents: driverDocumentsArgs.optional(),
});
export type RegisterAccountArgs = z.output<typeof registerAccountArgs>;

/** Driver fields are written only for a driver, and only those given. */
export const saveProfileArgs = z.strictObject({
  name: field('name'),
  phone: field('phone'),
  vehicleModel: field('vehicleModel').optional(),
  vehiclePlate: field('vehiclePlate').optional(),
  cedula: field('cedula').optional(),
  bank: field('bank').optional(),
  pagoMovilPhone: field('pagoMovilPhone').optional(),
});
export type SaveProfileArgs = z.output<typeof saveProfileArgs>;

/** Exactly one appearance choice per call. */
export const saveAppearanceArgs = z.union([
  z.strictObject({ themeMode: z.enum(themeModes) }),
  z.strictObject({ colorKey: z.enum(colorKeys) }),
  z.strictObject({ fontKey: z.enum(fontKeys) }),
]);
export type SaveAppearanceArgs = z.output<typeof saveAppearanceArgs>;

export const savePushTokenArgs = z.strictObject({ token: z.string().min(1).max(256) });

/** `online`: the driver's switch is on, so the report also makes the driver available. */
export const reportDriverPositionArgs = z.strictObject({
  latitude,
  longitude,
  online: z.boolean().default(false),
});
export type ReportDriverPositionArgs = z.output<typeof reportDriverPositionArgs>;
