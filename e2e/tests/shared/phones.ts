/*
 * Puts a driver on line at an exact point and works out points at a measured distance from it, so
 * that a scenario can place people just inside a distance limit.
 */
import { getDistanceKm, type VehicleType } from '@kelmora/records';
import type { Backend } from '@kelmora/client';
import type { Account } from '../../src/app.js';
import { accepted, registeredPhone } from '../../src/sdk.js';

export interface Point {
  latitude: number;
  longitude: number;
}

export interface Driver {
  phone: Backend;
  uid: string;
}

/** A registered driver, on line at `at`. */
export async function onLineDriver(
  serverUrl: string,
  account: Account,
  vehicle: { type: VehicleType; model: string; plate: string },
  at: Point,
): Promise<Driver> {
  const phone = await registeredPhone(serverUrl, account, {
    role: 'driver',
    phone: '0414-5550000',
    vehicleType: vehicle.type,
    vehicleModel: vehicle.model,
    vehiclePlate: vehicle.plate,
    cedula: 'V-20000000',
    bank: 'Banesco',
  });
  accepted(await phone.db.call('reportDriverPosition', { ...at, online: true }));
  const uid = phone.auth.currentUser?.uid;
  if (!uid) throw new Error('the driver is not signed in');
  return { phone, uid };
}

/**
 * One degree along a meridian: the Earth's circumference, from a diameter of 12742 km, over 360,
 * about 111.19 km.
 */
const KM_PER_DEGREE_OF_LATITUDE = (Math.PI * 12742) / 360;

/** The point `km` due north of `from` (south when negative), at most that far by the app's own distance. */
export function northOf(from: Point, km: number): Point {
  // The sign makes each step lead back towards `from`: for -2 km it is negative, so subtracting it
  // raises the latitude. For 0 km the loop never runs.
  const step = Math.sign(km) * 1e-9;
  let latitude = from.latitude + km / KM_PER_DEGREE_OF_LATITUDE;
  // Rounding can leave the point a hair too far; steps of about 0.1 mm bring it within the limit.
  while (getDistanceKm(from.latitude, from.longitude, latitude, from.longitude) > Math.abs(km))
    latitude -= step;
  return { latitude, longitude: from.longitude };
}
