/*
 * Checks which error code refuses a registration form and which records an accepted one produces.
 * A form passes through `registerAccountArgs.parse`, then `readRegistration`, whose answer holds
 * either an error or a value; that value goes to `registrationRecords` with the identity and a
 * fixed time. The refusal cases stop at `readRegistration`, while the record cases go the whole
 * way through `accepted`.
 */
import { describe, expect, it } from 'vitest';
import {
  readRegistration,
  registerAccountArgs,
  registrationRecords,
  type RegisterAccountArgs,
} from '../src/index.js';

/**
 * An empty form, blank texts and undefined fields have to get through this parse, since the
 * refusals below are expected from `readRegistration`.
 */
const form = (fields: Partial<RegisterAccountArgs>) => registerAccountArgs.parse(fields);
const driverForm = {
  role: 'driver',
  phone: '0412-1234567',
  vehicleModel: 'Corolla 2020',
  vehiclePlate: 'ABC-123',
  vehicleType: 'car',
} as const;
const businessForm = {
  role: 'commerce',
  phone: '0412-1234567',
  companyName: 'Arepera',
  rif: 'J-1',
  businessType: 'Restaurante',
} as const;
const who = { uid: 'u1', name: 'María Pérez', email: 'maria@example.com', photo: 'https://photo' };
const now = '2026-12-22T12:00:00.000Z';

/**
 * Throws on a refusal, so a case that expected records fails showing the error code, and the type
 * narrows to the branch with `value`.
 */
function accepted(fields: Partial<RegisterAccountArgs>) {
  const result = readRegistration(form(fields));
  if (!result.ok) throw new Error(`refused: ${result.error.code}`);
  return registrationRecords(result.value, who, now);
}

describe('registration checks, in the screen order', () => {
  // Rows lacking several things pin the order of the checks: a driver with neither phone nor
  // vehicle gets `phone_required`, and one with neither plate nor type gets
  // `vehicle_data_required`, not `vehicle_type_required`.
  it.each([
    ['no role', { phone: '0412' }, 'role_required'],
    ['no role and no phone', {}, 'role_required'],
    ['no phone', { role: 'passenger' }, 'phone_required'],
    ['a driver without phone nor vehicle', { role: 'driver' }, 'phone_required'],
    ['a driver without model', { ...driverForm, vehicleModel: '' }, 'vehicle_data_required'],
    [
      'a driver without plate or type',
      { ...driverForm, vehiclePlate: '', vehicleType: undefined },
      'vehicle_data_required',
    ],
    ['a driver without vehicle type', { ...driverForm, vehicleType: undefined }, 'vehicle_type_required'],
    ['a business whose name is blanks', { ...businessForm, companyName: '   ' }, 'business_data_required'],
    [
      'a business without RIF or type',
      { ...businessForm, rif: '', businessType: undefined },
      'business_data_required',
    ],
    ['a business without type', { ...businessForm, businessType: undefined }, 'business_type_required'],
  ] as const)('%s: %s', (_, fields, code) => {
    expect(readRegistration(form(fields))).toEqual({ ok: false, error: { code } });
  });

  // Unlike a business name, three spaces count as a phone.
  it('accepts a phone of blanks and keeps it as typed', () => {
    expect(accepted({ role: 'passenger', phone: '   ' }).user.phone).toBe('   ');
  });
});

describe('registration records', () => {
  it('a passenger gets only the user record, with the identity fields', () => {
    // Comparing the whole result also proves that no `driver` or `business` record comes with it.
    expect(accepted({ role: 'passenger', phone: '0412' })).toEqual({
      user: {
        name: who.name,
        email: who.email,
        phone: '0412',
        photo: who.photo,
        role: 'passenger',
        createdAt: now,
      },
    });
  });

  it('a driver starts off line, without position, rated 5, without rating counts and waiting for review', () => {
    const { driver } = accepted({ ...driverForm, cedula: 'V-1', bank: 'Banesco', pagoMovilPhone: '0414' });
    // The referral code here is the uid in capitals, `u1` giving `U1`. An extra field with a
    // defined value, such as a rating count, would fail the comparison.
    expect(driver).toEqual({
      name: who.name,
      phone: '0412-1234567',
      vehicleModel: 'Corolla 2020',
      vehiclePlate: 'ABC-123',
      vehicleType: 'car',
      cedula: 'V-1',
      bank: 'Banesco',
      pagoMovilPhone: '0414',
      available: false,
      latitude: null,
      longitude: null,
      rating: 5,
      referralCode: 'U1',
      approval: 'pending',
      reviewAskedAt: now,
    });
  });

  it('a driver without a Pago Móvil phone gets the registration phone', () => {
    expect(accepted(driverForm).driver?.pagoMovilPhone).toBe('0412-1234567');
  });

  it('a business keeps its name and RIF trimmed and the phone as typed', () => {
    const { business } = accepted({
      ...businessForm,
      companyName: '  Arepera  ',
      rif: ' J-1 ',
      phone: ' 0412 ',
    });
    expect(business).toEqual({
      name: 'Arepera',
      rif: 'J-1',
      type: 'Restaurante',
      ownerId: 'u1',
      ownerName: who.name,
      phone: ' 0412 ',
      latitude: null,
      longitude: null,
      address: null,
      createdAt: now,
    });
  });
});
