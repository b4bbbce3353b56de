import { afterEach, expect } from 'vitest';
import type { Backend } from '@kelmora/client';
import { docs, type DocumentData } from '@kelmora/records';
import { moveMoney } from '../../src/money/ledger.js';
import type { ServerSettings } from '../../src/settings.js';
import type { Store } from '../../src/store/types.js';
import { approved } from '../support/approval.js';
import { openFreshStore, testClock, type Engine } from '../support/engines.js';
import { signedInClient, startServer, testSettings, type RunningServer } from '../support/liveServer.js';

/** The pickup and destination of the trips below, 3.5 km apart in Caracas (4.5 km by road). */
export const PICKUP = { latitude: 10.4806, longitude: -66.9036 };
export const DESTINATION = { latitude: 10.5012, longitude: -66.8794 };

/**
 * A real server on a fresh store with a clock tests move, and phones signed in through the
 * development sign-in: a passenger with credit and an approved driver on line at the pickup.
 */
export function useLiveTrip(engine: Engine, settings: Partial<ServerSettings> = {}) {
  const clock = testClock();
  let running: RunningServer | undefined;
  let store: Store | undefined;
  const phones: Backend[] = [];
  afterEach(async () => {
    for (const phone of phones.splice(0)) phone.close();
    await running?.server.close();
    running = undefined;
  });

  let count = 0;
  /** Another phone registered with `form`; administrators take the allowed address. */
  async function phone(form: Record<string, unknown>, name: string): Promise<Backend> {
    count += 1;
    const email = form.role === 'admin' ? 'admin@kelmora.test' : `${String(form.role)}${count}@kelmora.test`;
    const backend = await signedInClient(running!, { email, name });
    phones.push(backend);
    expect(await backend.db.call('registerAccount', form as never)).toMatchObject({ ok: true });
    return backend;
  }

  async function start() {
    // a weekday morning: the day fare
    clock.setTo(Date.parse('2026-03-10T10:00:00-04:00'));
    store = await openFreshStore(engine, undefined, clock.clock);
    running = await startServer(store, testSettings(settings));
    const passenger = await phone({ role: 'passenger', phone: '0414-1112233' }, 'Ana Pérez');
    const driver = await phone(
      {
        role: 'driver',
        phone: '0414-5550000',
        vehicleModel: 'Aveo',
        vehiclePlate: 'AB123CD',
        vehicleType: 'car',
      },
      'Luis Alberto Rojas',
    );
    const passengerUid = passenger.auth.currentUser!.uid;
    const driverUid = driver.auth.currentUser!.uid;
    await approved(store, driverUid);
    await store.transaction((tx) =>
      moveMoney(tx, {
        account: passengerUid,
        amount: 50,
        movement: 'recharge_credit',
        ref: { collection: 'recharges', id: `seed${count}` },
      }),
    );
    expect(await driver.db.call('reportDriverPosition', { ...PICKUP, online: true })).toMatchObject({
      ok: true,
    });
    return { url: running.url, store, passenger, driver, passengerUid, driverUid };
  }

  /** A ride requested by the passenger and taken by the driver. */
  async function acceptedRide(p: Awaited<ReturnType<typeof start>>): Promise<string> {
    const asked = await p.passenger.db.call('requestRide', {
      originLat: PICKUP.latitude,
      originLng: PICKUP.longitude,
      destLat: DESTINATION.latitude,
      destLng: DESTINATION.longitude,
      destName: 'Centro Sambil, Av. Libertador',
      distance: 4.5,
      duration: 12,
      vehicleType: 'car',
      price: 3.6,
      standardPrice: 3.6,
      isCustomPrice: false,
    });
    if (!asked.ok) throw new Error(`ride request failed: ${asked.error.code}`);
    expect(await p.driver.db.call('selectRide', { rideId: asked.value.rideId })).toMatchObject({ ok: true });
    return asked.value.rideId;
  }

  /** Carries the ride to its trip: arrival, then the start with the passenger's own PIN. */
  async function onBoard(p: Awaited<ReturnType<typeof start>>, rideId: string): Promise<void> {
    expect(await p.driver.db.call('arrivedAtPassenger', { rideId })).toMatchObject({ ok: true });
    const pin = await p.passenger.db.get(docs.secret('ridePin', rideId));
    const value = pin.ok ? (pin.value?.data as DocumentData | undefined)?.value : undefined;
    expect(await p.driver.db.call('startTrip', { rideId, pin: value as string })).toMatchObject({ ok: true });
  }

  return { clock, start, phone, acceptedRide, onBoard };
}
