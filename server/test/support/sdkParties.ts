/*
 * Sets up, through the client SDK against a running server, the accounts a ride needs, and then
 * asks for the ride. The setup calls depend on one another: the recharge's id goes from the
 * passenger to the administrator, and the driver's uid goes into the approval. Each of those
 * results passes through a helper that throws on a refusal, so a broken setup stops at the step
 * that caused it.
 */
import { expect } from 'vitest';
import type { Backend } from '@kelmora/client';
import { driverDocumentKinds, isNightAt, standardFare, tariffsOf, type Result } from '@kelmora/records';
import { receipt } from '../money/fixtures.js';
import { signedInClient } from './liveServer.js';

/** Where the rides of these tests start: the driver waits here. */
export const PICKUP = { latitude: 10.4806, longitude: -66.9036 };

export function accepted<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`refused: ${result.error.code}`);
  return result.value;
}

/** Phones over the SDK reaching the servers at `url`: an administrator, a funded passenger, an approved driver at the pickup. */
export async function rideParties(url: string, tag: string) {
  // The tag keeps this passenger and driver apart from those of other calls, while the
  // administrator is the same account every time.
  const phone = (who: string) => signedInClient({ url }, { email: `${who}.${tag}@kelmora.test`, name: who });
  const admin = await signedInClient({ url }, { email: 'admin@kelmora.test', name: 'Admin' });
  const registered = await admin.db.call('registerAccount', { role: 'admin', phone: '04141234567' });
  // On a server that already has the administrator registered, that one refusal is expected; any
  // other code fails the test.
  if (!registered.ok) expect(registered.error.code).toBe('already_registered');
  const passenger = await phone('pasajera');
  accepted(await passenger.db.call('registerAccount', { role: 'passenger', phone: '04141234567' }));
  const { id } = accepted(await passenger.db.call('submitRecharge', { amount: 20, screenshot: receipt }));
  accepted(await admin.db.call('approveRecharge', { rechargeId: id }));
  const driver = await phone('chofer');
  accepted(
    await driver.db.call('registerAccount', {
      role: 'driver',
      phone: '04141234567',
      vehicleType: 'car',
      vehicleModel: 'Aveo',
      vehiclePlate: 'AB123CD',
      cedula: 'V-12345678',
      bank: 'Banesco',
    }),
  );
  // Uploads run one at a time, and approval is asked for only after the last.
  for (const kind of driverDocumentKinds)
    accepted(await driver.db.call('uploadDriverDocument', { kind, image: receipt }));
  accepted(await admin.db.call('approveDriver', { driverId: driver.auth.currentUser!.uid }));
  accepted(await driver.db.call('reportDriverPosition', { ...PICKUP, online: true }));
  return { admin, passenger, driver, all: [admin, passenger, driver] };
}

/** A car ride of 3 km from the pickup at the standard fare of Caracas's hour and the tariffs as installed. */
export async function requestRide(passenger: Backend): Promise<string> {
  // The same figure is sent as price and standardPrice, in line with isCustomPrice being false.
  // The destination lies 0.02 degrees north, about 2.2 km in a straight line, while the ride
  // states 3 km.
  const price = standardFare(3, 'car', isNightAt(Date.now()), tariffsOf(undefined).rides);
  const { rideId } = accepted(
    await passenger.db.call('requestRide', {
      originLat: PICKUP.latitude,
      originLng: PICKUP.longitude,
      destLat: PICKUP.latitude + 0.02,
      destLng: PICKUP.longitude,
      destName: 'Parque del Este',
      distance: 3,
      duration: 9,
      vehicleType: 'car',
      price,
      standardPrice: price,
      isCustomPrice: false,
    }),
  );
  return rideId;
}
