import {
  cellOf,
  docs,
  type DocumentData,
  type DriverApproval,
  type OrderStatus,
  type RideStatus,
  type VehicleType,
} from '@kelmora/records';
import { createDirections } from '../../src/maps/directions.js';
import { moveMoney } from '../../src/money/ledger.js';
import type { Caller } from '../../src/mutations/types.js';
import type { TestBackend } from '../support/backend.js';

let seq = 0;

export const PASSENGER_PHONE = '0412-1110000';
export const DRIVER_PHONE = '0414-5550000';
export const BUSINESS_PHONE = '0212-5551234';
const nextId = (prefix: string): string => `${prefix}${++seq}x${Math.random().toString(36).slice(2, 8)}`;

/** The people and jobs of ride and order tests, seeded straight into the store. */
export function jobWorld(t: TestBackend) {
  /** Money arrives as a recharge would credit it, ledger entry included, so wallets stay equal to ledgers. */
  async function fund(uid: string, amount: number): Promise<void> {
    await t.store.transaction((tx) =>
      moveMoney(tx, {
        account: uid,
        amount,
        movement: 'recharge_credit',
        ref: { collection: 'recharges', id: nextId('seed') },
      }),
    );
  }

  async function balance(uid: string): Promise<number> {
    const wallet = await t.read(docs.wallet(uid));
    return typeof wallet?.balance === 'number' ? wallet.balance : 0;
  }

  /** Phones as registration leaves them on `users`; `phone: null` for an account without one. */
  async function passenger(
    options: { balance?: number; name?: string; pushToken?: string; phone?: string | null } = {},
  ): Promise<Caller> {
    const data: DocumentData = options.pushToken ? { pushToken: options.pushToken } : {};
    if (options.phone !== null) data.phone = options.phone ?? PASSENGER_PHONE;
    const caller = await t.user({ role: 'passenger', name: options.name ?? 'Pasajera Ana', data });
    if (options.balance) await fund(caller.uid, options.balance);
    return caller;
  }

  async function driver(
    options: {
      vehicleType?: VehicleType | null;
      available?: boolean | null;
      name?: string;
      pushToken?: string;
      approval?: DriverApproval;
      phone?: string;
    } = {},
  ): Promise<Caller> {
    const name = options.name ?? 'Chofer Luis';
    const phone = options.phone ?? DRIVER_PHONE;
    const caller = await t.user({ role: 'driver', name, data: { phone } });
    const profile: DocumentData = {
      name,
      phone,
      vehicleModel: 'Aveo',
      vehiclePlate: 'AB123CD',
      available: options.available === undefined ? true : options.available,
      // At the pickup point of the rides below, and heard from just now.
      latitude: 10.4806,
      longitude: -66.9036,
      lastSeenAt: { $time: t.clock.clock().toISOString() },
      rating: 5,
      approval: options.approval ?? 'approved',
    };
    if (options.vehicleType !== null) profile.vehicleType = options.vehicleType ?? 'car';
    if (options.pushToken) profile.pushToken = options.pushToken;
    await t.seed(docs.driver(caller.uid), profile);
    return caller;
  }

  async function business(
    options: { at?: { lat: number; lng: number } | null; name?: string } = {},
  ): Promise<Caller> {
    const caller = await t.user({ role: 'commerce', name: 'Dueña Rosa', data: { phone: BUSINESS_PHONE } });
    const at = options.at === undefined ? { lat: 10.5, lng: -66.9 } : options.at;
    await t.seed(docs.business(caller.uid), {
      name: options.name ?? 'Farmacia Sol',
      type: 'Farmacia',
      ownerId: caller.uid,
      latitude: at?.lat ?? null,
      longitude: at?.lng ?? null,
      address: at ? 'Av. Urdaneta' : null,
      ...(at ? { cell: cellOf(at.lat, at.lng) } : {}),
    });
    return caller;
  }

  async function product(businessId: string, data: DocumentData = {}): Promise<string> {
    const id = nextId('p');
    await t.seed(docs.product(businessId, id), {
      name: 'Ibuprofeno',
      description: '',
      price: 12,
      category: 'Farmacia',
      available: true,
      createdAt: '2026-01-01T00:00:00.000Z',
      ...data,
    });
    return id;
  }

  async function favorite(ownerId: string, driver: Caller, name = 'Luis'): Promise<void> {
    await t.seed(docs.favoriteDriver(ownerId, driver.uid), {
      driverId: driver.uid,
      driverName: name,
      driverVehicle: 'Aveo',
      driverPlate: 'AB123CD',
      addedAt: '2026-01-01T00:00:00.000Z',
    });
  }

  /** A ride as the lifecycle leaves it in `status`, for tests that start mid-way. */
  async function ride(status: RideStatus, data: DocumentData): Promise<string> {
    const id = nextId('r');
    await t.seed(docs.ride(id), rideData(status, data));
    return id;
  }

  async function order(status: OrderStatus, data: DocumentData): Promise<string> {
    const id = nextId('o');
    await t.seed(docs.order(id), {
      businessName: 'Farmacia Sol',
      businessLat: 10.5,
      businessLng: -66.9,
      userName: 'Pasajera Ana',
      userLat: 10.48,
      userLng: -66.9,
      products: [{ name: 'Ibuprofeno', price: 12, quantity: 1 }],
      productTotal: 12,
      deliveryCost: 2.4,
      distanceKm: 2.22,
      vehicleType: 'car',
      driverId: null,
      driverName: null,
      createdAt: '2026-01-01T12:00:00.000Z',
      ...data,
      status,
    });
    return id;
  }

  /** The road between two points as a phone's route overlay reports it (the sandbox's directions). */
  async function roadOf(
    from: { lat: number; lng: number },
    to: { lat: number; lng: number },
  ): Promise<{ distance: number; duration: number }> {
    const s = await t.sandbox();
    const road = await createDirections({ url: s.url, key: s.config.mapsKey }).route(from, to);
    if (!road.ok) throw new Error(`no road: ${road.failure}`);
    return { distance: road.distanceKm, duration: road.durationMin };
  }

  /** The trip PIN the ride's passenger reads, to hand to the driver. */
  async function pinOf(rideId: string): Promise<string | undefined> {
    const pin = (await t.read(docs.secret('ridePin', rideId)))?.value;
    return typeof pin === 'string' ? pin : undefined;
  }

  /** The arguments of a driver's move on a ride: the start carries the PIN its passenger was given. */
  async function tripArgs(mutation: string, rideId: string): Promise<{ rideId: string; pin?: string }> {
    return mutation === 'startTrip' ? { rideId, pin: await pinOf(rideId) } : { rideId };
  }

  /** The handover code the order's customer reads, to hand to the driver. */
  async function codeOf(orderId: string): Promise<string | undefined> {
    const code = (await t.read(docs.secret('handoverCode', orderId)))?.value;
    return typeof code === 'string' ? code : undefined;
  }

  /** The arguments of a move on an order: the driver's completion carries the code its customer was given. */
  /** The driver reports from the order's business, where the arrival there is taken. */
  async function toBusiness(driver: Caller, orderId: string): Promise<void> {
    const order = await t.read(docs.order(orderId));
    const { businessLat: latitude, businessLng: longitude } = order ?? {};
    if (typeof latitude !== 'number' || typeof longitude !== 'number')
      throw new Error(`order ${orderId} has no business point`);
    await t.call(driver, 'reportDriverPosition', { latitude, longitude, online: false });
  }

  async function orderArgs(mutation: string, orderId: string): Promise<{ orderId: string; code?: string }> {
    const code = mutation === 'completeDelivery' ? await codeOf(orderId) : undefined;
    return code ? { orderId, code } : { orderId };
  }

  return {
    fund,
    balance,
    passenger,
    driver,
    business,
    product,
    favorite,
    ride,
    order,
    pinOf,
    tripArgs,
    codeOf,
    orderArgs,
    toBusiness,
    roadOf,
  };
}

export type JobWorld = ReturnType<typeof jobWorld>;

/** A stored ride in `status`, with the fields the lifecycle would have left; `data` overrides them. */
export function rideData(status: RideStatus, data: DocumentData = {}): DocumentData {
  return {
    passengerName: 'Pasajera Ana',
    originLat: 10.4806,
    originLng: -66.9036,
    originAreaLat: 10.48,
    originAreaLng: -66.9,
    destLat: 10.5,
    destLng: -66.85,
    destName: 'Sambil',
    distance: 5,
    duration: 12,
    price: '10.00',
    standardPrice: '10.00',
    isCustomPrice: false,
    vehicleType: 'car',
    paymentMethod: 'wallet',
    paymentStatus: 'paid',
    rated: false,
    createdAt: { $time: '2026-01-01T12:00:00.000Z' },
    ...data,
    status,
  };
}

/** Narrows a call result for assertions on its value. */
export function valueOf<T = Record<string, unknown>>(result: {
  ok: boolean;
  value?: unknown;
  error?: unknown;
}): T {
  if (!result.ok) throw new Error(`expected success, got ${JSON.stringify(result.error)}`);
  // The cast is unchecked: T is the caller's word about the shape, and only ok has been tested.
  return result.value as T;
}

/** A moment of Caracas's clock (UTC−4 all year) on a fixed day. */
export const caracasTime = (hhmm: string): number => Date.parse(`2026-03-10T${hhmm}:00-04:00`);

/** 3 km by the sandbox's streets (2.2 km in a straight line, 7.2 minutes) by car: the day fare, 2.40. */
export const dayTrip = {
  originLat: 10.48,
  originLng: -66.9,
  destLat: 10.4972,
  destLng: -66.89006,
  destName: 'Sambil',
  distance: 3,
  duration: 7.2,
  vehicleType: 'car' as const,
  price: 2.4,
  standardPrice: 2.4,
  isCustomPrice: false,
};
