import type { Backend } from '@kelmora/client';
import { DEFAULT_TARIFFS, getDistanceKm, isNightAt, standardFare } from '@kelmora/records';
import { moveMoney } from '../../src/money/ledger.js';
import type { Store } from '../../src/store/types.js';

/**
 * A passenger credited enough, asking for a car at `at` to a point due north of it (the
 * sandbox's road is the straight line) at the standard fare; the ride's id.
 */
export async function requestCarRide(
  store: Store,
  passenger: Backend,
  at: { latitude: number; longitude: number },
): Promise<string> {
  const uid = passenger.auth.currentUser!.uid;
  await store.transaction((tx) =>
    moveMoney(tx, {
      account: uid,
      amount: 50,
      movement: 'recharge_credit',
      ref: { collection: 'recharges', id: `seed${uid}` },
    }),
  );
  const dest = { latitude: at.latitude + 0.03, longitude: at.longitude };
  const distance = getDistanceKm(at.latitude, at.longitude, dest.latitude, dest.longitude);
  const fare = standardFare(distance, 'car', isNightAt(Date.now()), DEFAULT_TARIFFS.rides);
  const requested = await passenger.db.call('requestRide', {
    originLat: at.latitude,
    originLng: at.longitude,
    destLat: dest.latitude,
    destLng: dest.longitude,
    destName: 'Destino',
    distance,
    duration: 10,
    vehicleType: 'car',
    price: fare,
    standardPrice: fare,
    isCustomPrice: false,
  });
  if (!requested.ok) throw new Error(requested.error.code);
  return requested.value.rideId;
}
