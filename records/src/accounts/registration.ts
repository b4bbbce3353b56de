/*
 * Turns a registration form into the records of a new account in two steps. The first checks the
 * form and narrows it to a union told apart by role, or gives the code of the first check that
 * fails. The second joins that union with the account's identity and builds the user record, plus
 * a driver or business record for those roles. Nothing here writes or reads the clock: the time
 * comes in as an argument.
 */
import { err, ok, type Result } from '../core/result.js';
import type { RegisterAccountArgs } from './args.js';
import { referralCodeOf } from './referral.js';
import type { BusinessRecord, BusinessType, DriverRecord, UserRecord, VehicleType } from './records.js';

/** A registration form that passed its checks, by role. */
export type Registration =
  | { role: 'passenger' | 'admin'; phone: string }
  | {
      role: 'driver';
      phone: string;
      vehicleModel: string;
      vehiclePlate: string;
      vehicleType: VehicleType;
      cedula: string;
      bank: string;
      pagoMovilPhone: string;
    }
  | { role: 'commerce'; phone: string; companyName: string; rif: string; businessType: BusinessType };

/**
 * The form's checks, in the order the screen runs them. Only emptiness is tested; company
 * name and RIF are tested (and kept) trimmed, everything else is kept as typed.
 */
export function readRegistration(form: RegisterAccountArgs): Result<Registration> {
  const { role, phone } = form;
  if (!role) return err('role_required');
  if (phone === '') return err('phone_required');
  if (role === 'driver') {
    // The cédula, bank and Pago Móvil phone are not checked, so they can pass on as empty text;
    // only the phone has a fallback later.
    if (form.vehicleModel === '' || form.vehiclePlate === '') return err('vehicle_data_required');
    if (!form.vehicleType) return err('vehicle_type_required');
    const { vehicleModel, vehiclePlate, vehicleType, cedula, bank, pagoMovilPhone } = form;
    return ok({ role, phone, vehicleModel, vehiclePlate, vehicleType, cedula, bank, pagoMovilPhone });
  }
  if (role === 'commerce') {
    const companyName = form.companyName.trim();
    const rif = form.rif.trim();
    if (companyName === '' || rif === '') return err('business_data_required');
    if (!form.businessType) return err('business_type_required');
    return ok({ role, phone, companyName, rif, businessType: form.businessType });
  }
  // Drivers and commerces have returned by now, which leaves the union's passenger or admin
  // variant.
  return ok({ role, phone });
}

export interface RegistrationIdentity {
  uid: string;
  name: string;
  email: string;
  photo: string;
}

export interface RegistrationRecords {
  user: UserRecord;
  driver?: DriverRecord;
  business?: BusinessRecord;
}

/** The Pago Móvil phone falls back to the main phone when left empty. */
export function payoutPhone(pagoMovilPhone: string, phone: string): string {
  return pagoMovilPhone === '' ? phone : pagoMovilPhone;
}

export function registrationRecords(
  reg: Registration,
  who: RegistrationIdentity,
  nowIso: string,
): RegistrationRecords {
  const user: UserRecord = {
    name: who.name,
    email: who.email,
    phone: reg.phone,
    photo: who.photo,
    role: reg.role,
    createdAt: nowIso,
  };
  if (reg.role === 'driver') {
    // The driver starts off line, without a position and with approval pending. The 5 is a
    // starting value, not an average: no totals are stored with it. A uid of "abcd1234xyz" gives
    // the referral code "ABCD1234".
    const driver: DriverRecord = {
      name: who.name,
      phone: reg.phone,
      vehicleModel: reg.vehicleModel,
      vehiclePlate: reg.vehiclePlate,
      vehicleType: reg.vehicleType,
      cedula: reg.cedula,
      bank: reg.bank,
      pagoMovilPhone: payoutPhone(reg.pagoMovilPhone, reg.phone),
      available: false,
      latitude: null,
      longitude: null,
      rating: 5,
      referralCode: referralCodeOf(who.uid),
      approval: 'pending',
      reviewAskedAt: nowIso,
    };
    return { user, driver };
  }
  if (reg.role === 'commerce') {
    // With no position yet, the cell is left out. Hours are absent too, which `openState` takes as
    // open at any hour.
    const business: BusinessRecord = {
      name: reg.companyName,
      rif: reg.rif,
      type: reg.businessType,
      ownerId: who.uid,
      ownerName: who.name,
      phone: reg.phone,
      latitude: null,
      longitude: null,
      address: null,
      createdAt: nowIso,
    };
    return { user, business };
  }
  return { user };
}
