import type { Backend } from '@kelmora/client';
import { getDistanceKm, isNightHour, moneyText, standardFare, type VehicleType } from '@kelmora/records';
import { signInAdministrator } from './admin.js';
import type { Account } from './app.js';
import { accepted, registeredPhone } from './sdk.js';

// The passenger of a driver's journey, played through the client SDK: credit, and the rides asked for.

const RECEIPT = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

/** A registered passenger whose wallet holds `credit` dollars, by a top-up an administrator approved. */
export async function passengerWithCredit(url: string, account: Account, credit: number): Promise<Backend> {
  const passenger = await registeredPhone(url, account, { role: 'passenger', phone: '0412-5550000' });
  // the top-up keeps 10 %
  const { id } = accepted(
    await passenger.db.call('submitRecharge', { amount: credit / 0.9, screenshot: RECEIPT }),
  );
  const admin = await signInAdministrator(url);
  await admin.approveRecharge(id);
  admin.close();
  return passenger;
}

export interface Trip {
  origin: { latitude: number; longitude: number };
  destination: { latitude: number; longitude: number; name: string };
  /** How much the passenger offers above the standard fare of the hour. */
  raise?: number;
  /** The passenger's own price, at least the standard fare of the hour. */
  price?: number;
}

/** The ride's fields as the confirmation screen sends them, at the fare of Venezuela's hour. */
export function rideArgs(trip: Trip, vehicleType: VehicleType = 'car') {
  const { origin, destination } = trip;
  const straight = getDistanceKm(
    origin.latitude,
    origin.longitude,
    destination.latitude,
    destination.longitude,
  );
  const distance = Math.round(straight * 1.3 * 100) / 100;
  const venezuelaHour = new Date(Date.now() - 4 * 3_600_000).getUTCHours();
  const standard = standardFare(distance, vehicleType, isNightHour(venezuelaHour));
  const price = trip.price ?? standard + (trip.raise ?? 0);
  return {
    originLat: origin.latitude,
    originLng: origin.longitude,
    destLat: destination.latitude,
    destLng: destination.longitude,
    destName: destination.name,
    distance,
    duration: Math.ceil(distance * 2.5),
    vehicleType,
    price: Number(moneyText(price)),
    standardPrice: standard,
    isCustomPrice: price !== standard,
  };
}
