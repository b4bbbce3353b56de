/*
 * Puts one driver in front of eight kinds of reader and tabulates who sees the position, in the
 * driver's profile and in the separate position record. Each test first builds the readers with
 * the driver off line, moves the driver through mutations such as going on line, taking a job or
 * losing it, and then tabulates again. The last two tests turn to the records as maps read them,
 * by query and through the busy mark.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import type { Caller } from '../../src/mutations/types.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { jobWorld } from '../rides/world.js';

const at = { latitude: 10.4806, longitude: -66.9036 };

describeEngines('positions are private off line', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  /** Who reads a driver: the driver, an administrator, the parties of the driver's job, anyone else. */
  async function readers() {
    // The driver reports once while staying off line, so a position is stored. Without that report
    // the hidden results would hold simply because there was nothing to show.
    const driver = await w.driver({ available: false });
    await t.call(driver, 'reportDriverPosition', { ...at, online: false });
    return {
      driver,
      admin: await t.user({ role: 'admin' }),
      passenger: await w.passenger({ balance: 50 }),
      customer: await w.passenger(),
      business: await w.business(),
      stranger: await w.passenger(),
      otherDriver: await w.driver(),
      unregistered: await t.user(),
    };
  }
  type Readers = Awaited<ReturnType<typeof readers>>;

  // The two halves are tested differently because they are hidden differently: a profile stays
  // readable and loses its latitude key, while a position record disappears as a whole. A latitude
  // of null would still count as shown, since only the key is checked.
  const sees = async (reader: Caller, driver: Caller) => {
    const profile = await t.readAs(reader, docs.driver(driver.uid));
    const record = await t.readAs(reader, docs.driverPosition(driver.uid));
    return { profile: profile !== undefined && 'latitude' in profile, record: record !== undefined };
  };

  // Reads for all eight readers at once and keys the answers by reader name. A reader added above
  // must be added to this list too, or no test will look at it.
  const table = async (r: Readers) =>
    Object.fromEntries(
      await Promise.all(
        (
          [
            'driver',
            'admin',
            'passenger',
            'customer',
            'business',
            'stranger',
            'otherDriver',
            'unregistered',
          ] as const
        ).map(async (k) => [k, await sees(r[k], r.driver)] as const),
      ),
    );

  const hidden = { profile: false, record: false };
  const shown = { profile: true, record: true };
  /** The driver's profile shows the position to the job's parties; the small record stays for the maps. */
  const party = { profile: true, record: false };

  it('shows an off-line driver’s position only to the driver and administrators', async () => {
    const r = await readers();
    expect(await table(r)).toEqual({
      driver: shown,
      admin: shown,
      passenger: hidden,
      customer: hidden,
      business: hidden,
      stranger: hidden,
      otherDriver: hidden,
      unregistered: hidden,
    });
    // Hiding the position must not hide the driver: a stranger still gets the name and the
    // availability.
    expect(await t.readAs(r.stranger, docs.driver(r.driver.uid))).toMatchObject({
      name: 'Chofer Luis',
      available: false,
    });
  });

  it('shows an available driver’s position to everyone signed in', async () => {
    const r = await readers();
    await t.call(r.driver, 'reportDriverPosition', { ...at, online: true });
    // Covers all eight readers, including the signed-in user who never registered an account.
    expect(Object.values(await table(r)).every((v) => v.profile && v.record)).toBe(true);
  });

  it('shows the position of a driver carrying a ride to its passenger alone', async () => {
    const r = await readers();
    const rideId = await w.ride('pending', { passengerId: r.passenger.uid });
    // On line first, so everyone sees the driver just before selectRide. The hidden rows below
    // therefore come from taking the ride.
    await t.call(r.driver, 'reportDriverPosition', { ...at, online: true });
    expect((await t.call(r.driver, 'selectRide', { rideId })).ok).toBe(true);
    expect(await table(r)).toMatchObject({
      passenger: party,
      customer: hidden,
      business: hidden,
      stranger: hidden,
      admin: shown,
    });
    // The ride has to pass through these steps in order, and startTrip takes the PIN belonging to
    // this ride.
    await t.call(r.driver, 'arrivedAtPassenger', { rideId });
    await t.call(r.driver, 'startTrip', { rideId, pin: await w.pinOf(rideId) });
    await t.call(r.driver, 'completeTrip', { rideId });
    // Available again once the ride is over: every signed-in user sees the driver once more.
    expect(await table(r)).toMatchObject({ passenger: shown, stranger: shown });
    // With the ride completed, its passenger has no more claim than a stranger, so going off line
    // hides the driver from both.
    await t.call(r.driver, 'goOffline', {});
    expect(await table(r)).toMatchObject({ passenger: hidden, stranger: hidden });
  });

  it('shows the position of a driver carrying an order to its customer and business', async () => {
    const r = await readers();
    const orderId = await w.order('searching_driver', { userId: r.customer.uid, businessId: r.business.uid });
    // The driver is still off line here, and accepting a delivery works all the same. The customer
    // and the business thus see the position through the order alone.
    expect((await t.call(r.driver, 'acceptDelivery', { orderId })).ok).toBe(true);
    expect(await table(r)).toMatchObject({
      customer: party,
      business: party,
      passenger: hidden,
      stranger: hidden,
    });
  });

  it('stops showing a driver whose passenger cancelled to that passenger', async () => {
    const r = await readers();
    const rideId = await w.ride('pending', { passengerId: r.passenger.uid });
    await t.call(r.driver, 'selectRide', { rideId });
    await t.call(r.passenger, 'cancelRide', { rideId, seenStatus: 'accepted' });
    // The driver was off line before selecting the ride, so once it is cancelled nothing is left
    // that would show the position.
    expect(await table(r)).toMatchObject({ passenger: hidden });
  });

  it('answers a map query by cell with the available drivers only, and the admin map with every record', async () => {
    const r = await readers();
    const online = await w.driver();
    await t.call(online, 'reportDriverPosition', { ...at, online: true });
    const all = { collection: 'driverPositions' };
    expect((await t.queryAs(r.stranger, all)).map((d) => d.id)).toEqual([online.uid]);
    // Two ids, not three: otherDriver never reported a position and has no record. Both sides are
    // sorted because the query asks for no order.
    expect((await t.queryAs(r.admin, all)).map((d) => d.id).sort()).toEqual(
      [online.uid, r.driver.uid].sort(),
    );
  });

  it('tells the console a driver carrying a job from one off line, in the record the map reads', async () => {
    const r = await readers();
    // Read as the administrator, because other readers get no record for a driver who is not
    // available.
    const mark = async () => {
      const record = await t.readAs(r.admin, docs.driverPosition(r.driver.uid));
      return { available: record?.available, busy: record?.busy };
    };
    expect(await mark()).toEqual({ available: false, busy: false });
    const rideId = await w.ride('pending', { passengerId: r.passenger.uid });
    expect((await t.call(r.driver, 'selectRide', { rideId })).ok).toBe(true);
    // Available is false both off line and during a job, so busy is the only field that tells the
    // two apart.
    expect(await mark()).toEqual({ available: false, busy: true });
    await t.call(r.passenger, 'cancelRide', { rideId, seenStatus: 'accepted' });
    expect(await mark()).toEqual({ available: false, busy: false });
  });
});
