/*
 * Checks who can read the phone numbers attached to a ride or an order, and for how long. The
 * first group runs server calls and reads directly as different users: the numbers appear when a
 * driver takes the job and disappear when it ends or is given back. The second group connects
 * client backends to a live server and follows the same life cycle through listeners, so it covers
 * what is pushed as well as what is read. Both run on the engines supplied by `describeEngines`.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Backend, DocSnapshot } from '@kelmora/client';
import { docs, type JobContactsRecord } from '@kelmora/records';
import { moveMoney } from '../../src/money/ledger.js';
import type { Store } from '../../src/store/types.js';
import { describeEngines, openFreshStore } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { approved } from '../support/approval.js';
import {
  recorder,
  signedInClient,
  startServer,
  testSettings,
  type RunningServer,
} from '../support/liveServer.js';
import { BUSINESS_PHONE, DRIVER_PHONE, jobWorld, PASSENGER_PHONE, rideData } from '../rides/world.js';

describeEngines('the parties’ phones', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  // Seeds the two people and a pending ride, then has the driver take it through the real
  // `selectRide` call, so the contacts come from the server's own code and not from the test.
  async function takenRide(options: { passengerPhone?: string | null } = {}) {
    const passenger = await w.passenger({ balance: 50, phone: options.passengerPhone });
    const driver = await w.driver();
    const rideId = await w.ride('pending', { passengerId: passenger.uid });
    expect(await t.call(driver, 'selectRide', { rideId })).toMatchObject({ ok: true });
    return { passenger, driver, rideId };
  }

  it('lets the two parties of a ride in hand read both phones, and nobody else', async () => {
    const { passenger, driver, rideId } = await takenRide();
    const path = docs.rideContacts(rideId);
    for (const party of [passenger, driver])
      expect(await t.readAs(party, path)).toEqual({
        parties: { passenger: passenger.uid, driver: driver.uid },
        phones: { passenger: PASSENGER_PHONE, driver: DRIVER_PHONE },
      });
    // Includes an administrator and another passenger and driver, so neither role nor rank opens
    // the record, only being a party to this ride.
    const strangers = [
      await w.passenger(),
      await w.driver(),
      await w.business(),
      await t.user({ role: 'admin' }),
    ];
    for (const stranger of strangers) {
      expect(await t.readAs(stranger, path), stranger.role).toBeUndefined();
      // Queries are checked beside single reads, because a list could give away what a direct read
      // refuses. The stranger gets an empty list and not an error.
      expect(await t.queryAs(stranger, { collection: 'rideContacts' }), stranger.role).toEqual([]);
    }
    // the ride itself carries no phone for any of its readers
    for (const reader of [passenger, driver, strangers[3]!])
      expect(await t.readAs(reader, docs.ride(rideId))).not.toHaveProperty('driverPhone');
  });

  it.each([
    ['the trip is completed', 'completeTrip'],
    ['the driver cancels', 'cancelRideAsDriver'],
    ['the passenger cancels', 'cancelRide'],
  ] as const)('takes the phones from both parties when %s', async (_case, ending) => {
    const { passenger, driver, rideId } = await takenRide();
    // A trip can be completed only after arrival and start, so those steps come first. The two
    // cancellations act on the ride as soon as it has been accepted.
    if (ending === 'completeTrip') {
      await t.call(driver, 'arrivedAtPassenger', { rideId });
      await t.call(driver, 'startTrip', await w.tripArgs('startTrip', rideId));
    }
    const result =
      ending === 'cancelRide'
        ? await t.call(passenger, 'cancelRide', { rideId, seenStatus: 'accepted' })
        : await t.call(driver, ending, { rideId });
    expect(result).toMatchObject({ ok: true });
    for (const party of [passenger, driver]) {
      expect(await t.readAs(party, docs.rideContacts(rideId))).toBeUndefined();
      expect(await t.queryAs(party, { collection: 'rideContacts' })).toEqual([]);
    }
  });

  it('leaves out the phone of a party who has none, so the other sees only the chat', async () => {
    // A phone of nothing but spaces counts as having none.
    const { driver, rideId } = await takenRide({ passengerPhone: '   ' });
    expect(await t.readAs(driver, docs.rideContacts(rideId))).toMatchObject({
      phones: { driver: DRIVER_PHONE },
    });
    // `toMatchObject` ignores extra keys, so the missing passenger phone needs a check of its own.
    expect((await t.readAs(driver, docs.rideContacts(rideId)))?.phones).not.toHaveProperty('passenger');
  });

  it('gives an order’s customer, business and driver each other’s phones until the driver lets it go', async () => {
    const customer = await w.passenger();
    const business = await w.business();
    const driver = await w.driver();
    const orderId = await w.order('searching_driver', { userId: customer.uid, businessId: business.uid });
    // Accepting the delivery is what makes the phones readable; the order is seeded while still
    // searching for a driver.
    expect(await t.call(driver, 'acceptDelivery', { orderId })).toMatchObject({ ok: true });
    const path = docs.orderContacts(orderId);
    for (const party of [customer, business, driver])
      expect((await t.readAs(party, path))?.phones).toEqual({
        customer: PASSENGER_PHONE,
        business: BUSINESS_PHONE,
        driver: DRIVER_PHONE,
      });
    expect(await t.readAs(await w.driver(), path)).toBeUndefined();
    // given back for another driver: the first one no longer has anybody's phone
    expect(await t.call(driver, 'releaseOrder', { orderId })).toMatchObject({ ok: true });
    // The customer and the business lose the record too, although they remain parties to the
    // order: with no driver there is no job in hand.
    for (const party of [customer, business, driver]) expect(await t.readAs(party, path)).toBeUndefined();
  });
});

describeEngines('the parties’ phones on a listening phone', (engine) => {
  let store: Store;
  let running: RunningServer;
  const phones: Backend[] = [];
  beforeEach(async () => {
    store = await openFreshStore(engine);
    running = await startServer(store, testSettings());
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while closing, so the next test does not close these
    // clients again. They are closed before the server they are connected to.
    for (const p of phones.splice(0)) p.close();
    await running.server.close();
  });

  async function phone(
    role: 'driver' | 'passenger',
    number: string,
  ): Promise<{ backend: Backend; uid: string }> {
    const backend = await signedInClient(running, { email: `${role}.${number}@kelmora.test`, name: role });
    phones.push(backend);
    const fields =
      role === 'driver'
        ? { role, phone: number, vehicleModel: 'Aveo', vehiclePlate: 'AB123CD', vehicleType: 'car' as const }
        : { role, phone: number };
    expect(await backend.db.call('registerAccount', fields)).toMatchObject({ ok: true });
    // A driver needs approval after registering; it is granted straight in the store, without an
    // administrator's session.
    if (role === 'driver') await approved(store, backend.auth.currentUser!.uid);
    return { backend, uid: backend.auth.currentUser!.uid };
  }

  it('shows the driver’s phone on the passenger’s phone from the acceptance to the end of the trip', async () => {
    const passenger = await phone('passenger', '0412-7770001');
    const driver = await phone('driver', '0414-7770002');
    const stranger = await phone('passenger', '0412-7770003');
    const rideId = 'ride1';
    // Gives the passenger a balance of 20 and creates her pending ride in a single transaction,
    // bypassing the client calls that would normally do it.
    await store.transaction(async (tx) => {
      await moveMoney(tx, {
        account: passenger.uid,
        amount: 20,
        movement: 'recharge_credit',
        ref: { collection: 'recharges', id: 'seed1' },
      });
      await tx.set(
        docs.ride(rideId),
        rideData('pending', { passengerId: passenger.uid, originLat: 10.48, originLng: -66.9 }),
      );
    });
    const heard = recorder<DocSnapshot<JobContactsRecord> | null>();
    passenger.backend.db.listenDoc(docs.rideContacts(rideId), (doc) => heard.push(doc));
    const overheard = recorder<DocSnapshot<JobContactsRecord> | null>();
    stranger.backend.db.listenDoc(docs.rideContacts(rideId), (doc) => overheard.push(doc));
    // Waits for the first answer, null because no driver has taken the ride. After this the
    // listener is known to be working, so the phones that follow were pushed to it.
    await vi.waitFor(() => expect(heard.seen).toEqual([null]));

    expect(await driver.backend.db.call('selectRide', { rideId })).toMatchObject({ ok: true });
    await vi.waitFor(() => expect(heard.last()?.data.phones.driver).toBe('0414-7770002'));
    expect(heard.last()?.data.phones.passenger).toBe('0412-7770001');

    // Reports the same coordinates as the ride's origin, which puts the driver at the pickup point
    // before he declares his arrival.
    await driver.backend.db.call('reportDriverPosition', {
      latitude: 10.48,
      longitude: -66.9,
      online: false,
    });
    // The passenger reads the PIN with her own client and the driver passes it to `startTrip`, as
    // if she had told him. A failed read leaves `told` undefined.
    const pin = await passenger.backend.db.get(docs.secret('ridePin', rideId));
    const told = pin.ok ? pin.value?.data.value : undefined;
    expect(await driver.backend.db.call('arrivedAtPassenger', { rideId })).toMatchObject({ ok: true });
    expect(await driver.backend.db.call('startTrip', { rideId, pin: told })).toMatchObject({ ok: true });
    expect(await driver.backend.db.call('completeTrip', { rideId })).toMatchObject({ ok: true });
    // The end of the trip reaches the open listener as null, without the passenger asking again;
    // the read below confirms it.
    await vi.waitFor(() => expect(heard.last()).toBeNull());
    expect(await passenger.backend.db.get(docs.rideContacts(rideId))).toEqual({ ok: true, value: null });
    // Looks at everything the stranger's listener received, not just the last value, so a phone
    // shown briefly during the trip would also be caught.
    expect(overheard.seen.every((doc) => doc === null)).toBe(true);
  });
});
