import type { Backend } from '@kelmora/client';
import type { Store } from '@kelmora/server';
import {
  docs,
  isNightAt,
  moneyText,
  standardFare,
  tariffsOf,
  type PublicConfig,
  type VehicleType,
} from '@kelmora/records';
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

/** The scenario's server: its address, and the clock its fares are made at. */
export interface ServerOfScenario {
  url: string;
  store: { clock(): Date };
}

interface Point {
  latitude: number;
  longitude: number;
}

/** The road between two points as a phone's route overlay reports it, from the maps service the server names. */
export async function roadOf(
  url: string,
  from: Point,
  to: Point,
): Promise<{ distance: number; duration: number }> {
  const config = (await (await fetch(`${url}/config/public`)).json()) as PublicConfig;
  const query = new URLSearchParams({
    origin: `${from.latitude},${from.longitude}`,
    destination: `${to.latitude},${to.longitude}`,
    key: config.mapsKey,
  });
  const answer = (await (await fetch(`${config.mapsUrl}/maps/api/directions/json?${query}`)).json()) as {
    routes: { legs: { distance: { value: number }; duration: { value: number } }[] }[];
  };
  const leg = answer.routes[0]!.legs[0]!;
  return { distance: leg.distance.value / 1000, duration: leg.duration.value / 60 };
}

/**
 * The ride's fields as the passenger's confirmation screen sends them: on the road it was shown,
 * at the tariffs in force and the fare of Venezuela's hour.
 */
export async function rideArgs(
  system: ServerOfScenario,
  passenger: Backend,
  trip: Trip,
  vehicleType: VehicleType = 'car',
) {
  const { origin, destination } = trip;
  const { distance, duration } = await roadOf(system.url, origin, destination);
  const pricing = await passenger.db.get(docs.pricingConfig);
  const rates = tariffsOf(pricing.ok ? (pricing.value?.data ?? undefined) : undefined).rides;
  const standard = standardFare(distance, vehicleType, isNightAt(system.store.clock().getTime()), rates);
  const price = trip.price ?? standard + (trip.raise ?? 0);
  return {
    originLat: origin.latitude,
    originLng: origin.longitude,
    destLat: destination.latitude,
    destLng: destination.longitude,
    destName: destination.name,
    distance,
    duration,
    vehicleType,
    price: Number(moneyText(price)),
    standardPrice: standard,
    isCustomPrice: price !== standard,
  };
}

/** The trip's PIN as its passenger reads it, for a driver played through the SDK to be told. */
export async function tripPin(store: Store, rideId: string): Promise<string | undefined> {
  const pin = (await store.get(docs.secret('ridePin', rideId)))?.value;
  return typeof pin === 'string' ? pin : undefined;
}

/** A driver played through the SDK starts the trip with the PIN the passenger tells. */
export async function startTrip(driver: Backend, store: Store, rideId: string): Promise<void> {
  accepted(await driver.db.call('startTrip', { rideId, pin: await tripPin(store, rideId) }));
}
