import WebSocket from 'ws';
import { createBackend, memoryStorage, type Backend } from '@kelmora/client';
import { getDistanceKm, type VehicleType } from '@kelmora/records';
import type { Account } from '../../src/app.js';

export interface Point {
  latitude: number;
  longitude: number;
}

/** A phone without a browser, signed in through the development sign-in: the other party of a journey. */
export async function sdkPhone(serverUrl: string, account: Account): Promise<Backend> {
  const phone = createBackend({ baseUrl: serverUrl, storage: memoryStorage(), WebSocket });
  const answer = await fetch(`${serverUrl}/dev-idp/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const { idToken } = (await answer.json()) as { idToken: string };
  const signedIn = await phone.auth.signInWithIdToken(idToken);
  if (!signedIn.ok) throw new Error(`sign-in of ${account.email} failed: ${signedIn.error.code}`);
  return phone;
}

/** What a call answered, or the test fails with the refusal's code. */
export async function must<T>(
  call: Promise<{ ok: true; value: T } | { ok: false; error: { code: string } }>,
) {
  const result = await call;
  if (!result.ok) throw new Error(`refused: ${result.error.code}`);
  return result.value;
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
  const phone = await sdkPhone(serverUrl, account);
  await must(
    phone.db.call('registerAccount', {
      role: 'driver',
      phone: '0414-5550000',
      vehicleType: vehicle.type,
      vehicleModel: vehicle.model,
      vehiclePlate: vehicle.plate,
      cedula: 'V-20000000',
      bank: 'Banesco',
    }),
  );
  await must(phone.db.call('reportDriverPosition', { ...at, online: true }));
  const uid = phone.auth.currentUser?.uid;
  if (!uid) throw new Error('the driver is not signed in');
  return { phone, uid };
}

const KM_PER_DEGREE_OF_LATITUDE = (Math.PI * 12742) / 360;

/** The point `km` due north of `from` (south when negative), at most that far by the app's own distance. */
export function northOf(from: Point, km: number): Point {
  const step = Math.sign(km) * 1e-9;
  let latitude = from.latitude + km / KM_PER_DEGREE_OF_LATITUDE;
  while (getDistanceKm(from.latitude, from.longitude, latitude, from.longitude) > Math.abs(km))
    latitude -= step;
  return { latitude, longitude: from.longitude };
}
