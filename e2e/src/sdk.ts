import WebSocket from 'ws';
import { createBackend, memoryStorage, type Backend } from '@kelmora/client';
import {
  getDistanceKm,
  isNightHour,
  moneyText,
  standardFare,
  type MutationArgs,
  type MutationName,
} from '@kelmora/records';
import type { Account } from './app.js';
import { ADMIN_EMAIL } from './system.js';

/**
 * Another party's phone, scripted through the client SDK and signed in through the development
 * identity provider: the passenger or administrator of a journey whose screens are not on trial.
 */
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

/** A call that must succeed; its value. */
export async function must<N extends MutationName>(phone: Backend, name: N, args: MutationArgs<N>) {
  const result = await phone.db.call(name, args);
  if (!result.ok) throw new Error(`${name} refused: ${result.error.code}`);
  return result.value;
}

const RECEIPT = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

/** A registered passenger whose wallet holds `credit` dollars, by an approved top-up. */
export async function passengerWithCredit(url: string, account: Account, credit: number): Promise<Backend> {
  const passenger = await sdkPhone(url, account);
  await must(passenger, 'registerAccount', { role: 'passenger', phone: '0412-5550000' });
  const admin = await sdkPhone(url, { name: 'Administrador', email: ADMIN_EMAIL });
  await admin.db.call('registerAccount', { role: 'admin', phone: '0412-5550001' });
  // the top-up keeps 10 %
  const { id } = await must(passenger, 'submitRecharge', { amount: credit / 0.9, screenshot: RECEIPT });
  await must(admin, 'approveRecharge', { rechargeId: id });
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

/** The ride's fields as the confirmation screen sends them, the fare of Venezuela's hour. */
export function rideArgs(trip: Trip, vehicleType: 'car' | 'moto' = 'car') {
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
