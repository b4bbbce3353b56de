import type { Backend } from '@kelmora/client';
import { JPEG_DATA_PREFIX } from '@kelmora/records';
import type { Page } from 'playwright-core';
import type { Account } from '../../src/app.js';
import { receiptJpeg } from '../../src/receipts.js';
import { rideArgs, type ServerOfScenario } from '../../src/rides.js';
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

/** A ride asked for now by car at the standard fare of the hour, on the road the sandbox measures. */
export async function requestRide(
  system: ServerOfScenario,
  passenger: Backend,
  from: Point,
  to: Point,
  destName: string,
) {
  const args = await rideArgs(system, passenger, { origin: from, destination: { ...to, name: destName } });
  return accepted(await passenger.db.call('requestRide', args));
}
