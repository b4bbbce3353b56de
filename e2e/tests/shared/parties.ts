import type { Backend } from '@kelmora/client';
import { isNightHour, standardFare } from '@kelmora/records';
import { must, sdkParty, sdkPhone } from '../../src/sdk.js';
import { SECOND_ADMIN_EMAIL } from '../../src/system.js';

/** The second administrator, on a phone of its own (the SDK), for what the scenario does not watch. */
export async function sdkAdmin(url: string): Promise<Backend> {
  const phone = await sdkPhone(url, { name: 'Beto Admin', email: SECOND_ADMIN_EMAIL });
  await must(phone.db.call('registerAccount', { role: 'admin', phone: '0412-0000001' }));
  return phone;
}

/** A top-up the passenger asks for and the second administrator approves: the wallet gets the net. */
export async function topUp(
  passenger: Backend,
  admin: Backend,
  amount: number,
  receipt: string,
): Promise<void> {
  const { id } = await must(passenger.db.call('submitRecharge', { amount, screenshot: receipt }));
  await must(admin.db.call('approveRecharge', { rechargeId: id }));
}

/** A ride asked for now, at the standard car fare of the hour in Caracas. */
interface Point {
  latitude: number;
  longitude: number;
}

export async function requestRide(passenger: Backend, from: Point, to: Point, destName: string) {
  const caracasHour = (new Date().getUTCHours() + 20) % 24;
  const distance = 3;
  const fare = standardFare(distance, 'car', isNightHour(caracasHour));
  return must(
    passenger.db.call('requestRide', {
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

export { sdkParty };
