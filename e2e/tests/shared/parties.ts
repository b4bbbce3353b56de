/*
 * Supplies the two sides of a ride without a screen: phones registered through the SDK with fixed
 * details, a receipt picture as request data, and a ride request. The request needs a passenger's
 * phone that is already registered, and goes through `accepted` before its result is returned.
 */
import type { Backend } from '@kelmora/client';
import { isNightHour, JPEG_DATA_PREFIX, standardFare } from '@kelmora/records';
import type { Page } from 'playwright-core';
import type { Account } from '../../src/app.js';
import { receiptJpeg } from '../../src/receipts.js';
import { accepted, registeredPhone } from '../../src/sdk.js';

export const passengerPhone = (url: string, account: Account) =>
  registeredPhone(url, account, { role: 'passenger', phone: '0414-5550000' });

export const driverPhone = (url: string, account: Account) =>
  registeredPhone(url, account, {
    role: 'driver',
    phone: '0412-5550000',
    vehicleModel: 'Corolla 2020',
    vehiclePlate: 'AB123CD',
    vehicleType: 'car',
    cedula: 'V-12345678',
    bank: 'Banesco',
  });

/** A photographed receipt as a request carries it. */
export const receiptOf = async (page: Page, lines: readonly string[]) =>
  `${JPEG_DATA_PREFIX}${await receiptJpeg(page, lines)}`;

interface Point {
  latitude: number;
  longitude: number;
}

/** A ride asked for now over a 3 km route, at the standard car fare of the hour in Caracas. */
export async function requestRide(passenger: Backend, from: Point, to: Point, destName: string) {
  // Caracas is four hours behind UTC; adding 20 instead of subtracting 4 keeps the hour from going
  // negative: 02 UTC gives 22, and 15 UTC gives 35 % 24 = 11.
  const caracasHour = (new Date().getUTCHours() + 20) % 24;
  const distance = 3;
  // The same figure goes out as price and standard price, in line with `isCustomPrice: false`.
  const fare = standardFare(distance, 'car', isNightHour(caracasHour));
  return accepted(
    await passenger.db.call('requestRide', {
      originLat: from.latitude,
      originLng: from.longitude,
      destLat: to.latitude,
      destLng: to.longitude,
      destName,
      distance,
      duration: 9,
      vehicleType: 'car',
      price: fare,
      standardPrice: fare,
      isCustomPrice: false,
    }),
  );
}
