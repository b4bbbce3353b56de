import WebSocket from 'ws';
import { createBackend, memoryStorage, type Backend } from '@kelmora/client';
import {
  getDistanceKm,
  isNightHour,
  moneyText,
  standardFare,
  type RegisterAccountArgs,
  type VehicleType,
} from '@kelmora/records';
import type { Account } from './app.js';
import { ADMIN_EMAIL } from './system.js';

/** A phone without a screen: the client SDK, signed in through the development sign-in. */
export async function sdkPhone(url: string, account: Account): Promise<Backend> {
  const phone = createBackend({ baseUrl: url, storage: memoryStorage(), WebSocket });
  const answer = await fetch(`${url}/dev-idp/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const { idToken } = (await answer.json()) as { idToken: string };
  const signedIn = await phone.auth.signInWithIdToken(idToken);
  if (!signedIn.ok) throw new Error(`sign-in failed: ${signedIn.error.code}`);
  return phone;
}

/** An account registered through the SDK, as another phone would have done it. */
export async function registeredPhone(
  url: string,
  account: Account,
  form: Partial<RegisterAccountArgs>,
): Promise<Backend> {
  const phone = await sdkPhone(url, account);
  const registered = await phone.db.call('registerAccount', form);
  if (!registered.ok) throw new Error(`registration failed: ${registered.error.code}`);
  return phone;
}

/** Registers an account through the SDK and leaves; its user identifier, for the store and a page to use. */
export async function registerThroughSdk(
  url: string,
  account: Account,
  form: Partial<RegisterAccountArgs>,
): Promise<string> {
  const phone = await registeredPhone(url, account, form);
  const uid = phone.auth.currentUser?.uid;
  phone.close();
  if (!uid) throw new Error('registered without a user');
  return uid;
}

/** Unwraps a mutation's answer, failing the test with the code of a refusal. */
export function accepted<T>(result: { ok: true; value: T } | { ok: false; error: { code: string } }): T {
  if (!result.ok) throw new Error(`refused: ${result.error.code}`);
  return result.value;
}

const RECEIPT = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

/** A registered passenger whose wallet holds `credit` dollars, by a top-up an administrator approved. */
export async function passengerWithCredit(url: string, account: Account, credit: number): Promise<Backend> {
  const passenger = await registeredPhone(url, account, { role: 'passenger', phone: '0412-5550000' });
  const admin = await sdkPhone(url, { name: 'Administrador', email: ADMIN_EMAIL });
  // registered already when an earlier passenger of the file topped up
  await admin.db.call('registerAccount', { role: 'admin', phone: '0412-5550001' });
  // the top-up keeps 10 %
  const { id } = accepted(
    await passenger.db.call('submitRecharge', { amount: credit / 0.9, screenshot: RECEIPT }),
  );
  accepted(await admin.db.call('approveRecharge', { rechargeId: id }));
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
