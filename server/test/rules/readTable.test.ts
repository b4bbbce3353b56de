/*
 * Checks that what the server lets people read matches readTable, relation by relation. For each
 * ride and order status, a cast of readers is built, a job is seeded for them, and every reader's
 * result is compared with the sight the table gives: nothing, the offer fields, or the whole
 * document. Expected values are cut from the stored document itself, so the tests follow the table
 * and hold no second copy of it. Chats, contacts, estimates, favourites and receipts go through
 * the same comparison with their own rows.
 */
import { expect, it } from 'vitest';
import {
  docs,
  orderOfferFields,
  orderStatuses,
  rideOfferFields,
  rideStatuses,
  type DocumentData,
} from '@kelmora/records';
import type { Caller } from '../../src/mutations/types.js';
import {
  orderStates,
  readTable,
  relations,
  rideStates,
  sightIn,
  type Relation,
  type Sight,
} from '../../src/rules/readTable.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend, type TestBackend } from '../support/backend.js';
import { jobWorld } from '../rides/world.js';

/**
 * Fields the document lacks are skipped: picking b and c from { a: 1, b: 2 } gives { b: 2 }.
 */
const pick = (data: DocumentData, fields: readonly string[]) =>
  Object.fromEntries(fields.filter((f) => f in data).map((f) => [f, data[f]]));

/** What a sight leaves of a document. */
function seen(sight: Sight, data: DocumentData, offerFields: readonly string[] = []) {
  // A refused read is expected to come back as undefined, not as an error or an empty object.
  if (sight === 'none') return undefined;
  // Any sight other than none and full is reduced to the offer fields. Callers that pass no list
  // would expect an empty object for it.
  return sight === 'full' ? data : pick(data, offerFields);
}

/** Readers in each relation; a relation a document cannot give (a driver of an open ride) has none. */
type Readers = Partial<Record<Relation, Caller[]>>;

/** One car job's cast: its parties as the status allows, and readers with no part in it. */
async function cast(t: TestBackend, state: string, kind: 'ride' | 'order') {
  // Only people are created here. The caller seeds the job afterwards with the uids returned, so
  // those ids must be written into it for the relations to hold.
  const w = jobWorld(t);
  const owner = await w.passenger();
  const business = kind === 'order' ? await w.business() : undefined;
  // A job has a driver of its own once taken, and keeps that driver after it ended. In other
  // states the relation has no reader.
  const taken = state === 'taken' || state === 'ended';
  const driver = taken ? await w.driver({ vehicleType: 'car' }) : undefined;
  // Only a direct request names a driver before anyone has accepted.
  const addressed = state === 'direct' ? await w.driver({ vehicleType: 'car' }) : undefined;
  const readers: Readers = {
    admin: [await t.user({ role: 'admin' })],
    owner: [owner],
    driverOfType: [await w.driver({ vehicleType: 'car' }), await w.driver({ vehicleType: null })],
    otherDriver: [await w.driver({ vehicleType: 'moto' })],
    stranger: [await w.passenger(), await w.business()],
  };
  // Groups are added only when the person exists; the loops over relations treat a missing group
  // as empty.
  if (business) readers.business = [business];
  if (driver) readers.driver = [driver];
  if (addressed) readers.addressed = [addressed];
  return { w, owner, business, driver, addressed, readers };
}

async function expectReads(
  t: TestBackend,
  readers: Readers,
  row: Partial<Record<Relation, Sight>>,
  path: string,
  collection: string,
  status: string,
  offerFields: readonly string[],
) {
  // This read names no reader, so it yields the full stored document against which each limited
  // view is measured.
  const whole = (await t.read(path))!;
  for (const relation of relations)
    for (const reader of readers[relation] ?? []) {
      // The sight depends on the relation alone, so readers grouped under one relation must all
      // get the same result. That puts a driver without a vehicle type on a par with a car driver
      // for these car jobs.
      const sight = sightIn(row, relation);
      const label = `${relation} (${reader.role ?? 'unregistered'})`;
      expect(await t.readAs(reader, path), label).toEqual(seen(sight, whole, offerFields));
      // The list is compared exactly, so the seeded job has to be the only one in the store with
      // this status.
      const query = { collection, where: [{ field: 'status', op: '==' as const, value: status }] };
      const found = (await t.queryAs(reader, query)).map((d) => d.data);
      // A query must agree with the direct read: the same cut of the document, or an empty list
      // where the read gives undefined.
      expect(found, `${label} by query`).toEqual(sight === 'none' ? [] : [seen(sight, whole, offerFields)]);
    }
}

describeEngines('the read table', (engine) => {
  const t = useTestBackend(engine);

  // Cases come from the status list itself, so a status added there is tested without touching
  // this file.
  it.each(rideStatuses.map((status) => ({ status, state: rideStates[status] })))(
    'rides $status ($state): each reader sees what the table gives',
    async ({ status, state }) => {
      const { w, owner, driver, addressed, readers } = await cast(t, state, 'ride');
      // The destination name holds a home address and the area coordinates sit beside the exact
      // ones from rideData, which gives the offer view something to leave out. Driver and request
      // fields appear only if the cast has such a person.
      const rideId = await w.ride(status, {
        passengerId: owner.uid,
        pickupAreaLat: 10.481,
        pickupAreaLng: -66.904,
        destAreaLat: 10.5,
        destAreaLng: -66.85,
        ...(driver ? { driverId: driver.uid, driverName: 'Chofer Luis', driverPhone: '0414-5550000' } : {}),
        ...(addressed ? { directRequestDriverId: addressed.uid, directRequestDriverName: 'Luis' } : {}),
        ...(status === 'completed' ? { rated: true, passengerRating: 4 } : {}),
        destName: 'Casa de Ana, Calle 5',
      });
      await expectReads(
        t,
        readers,
        readTable.rides[state],
        docs.ride(rideId),
        'rides',
        status,
        rideOfferFields,
      );
    },
  );

  it.each(orderStatuses.map((status) => ({ status, state: orderStates[status] })))(
    'orders $status ($state): each reader sees what the table gives',
    async ({ status, state }) => {
      const { w, owner, business, driver, addressed, readers } = await cast(t, state, 'order');
      // An order without a driver stores null, where a ride leaves the field out.
      const orderId = await w.order(status, {
        userId: owner.uid,
        businessId: business!.uid,
        driverId: driver?.uid ?? null,
        ...(addressed ? { directRequestDriverId: addressed.uid } : {}),
        ...(status === 'delivered' ? { businessRated: true, businessRating: 5 } : {}),
      });
      await expectReads(
        t,
        readers,
        readTable.orders[state],
        docs.order(orderId),
        'orders',
        status,
        orderOfferFields,
      );
    },
  );

  it.each(['in_progress', 'completed'] as const)(
    'the chat of a ride %s: its passenger and driver, nobody else',
    async (status) => {
      // Both statuses must map to a state for which cast creates a driver, since driver is used
      // below without a check.
      const { w, owner, driver, readers } = await cast(t, rideStates[status], 'ride');
      const rideId = await w.ride(status, { passengerId: owner.uid, driverId: driver!.uid });
      await t.seed(docs.rideChat(rideId), { passengerId: owner.uid, driverId: driver!.uid });
      await t.seed(docs.chatMessage(rideId, 'm1'), { senderId: owner.uid, text: 'Estoy en la esquina' });
      for (const relation of relations)
        for (const reader of readers[relation] ?? []) {
          // Chats have a single row whatever the ride's state, and it governs the chat document
          // and its messages alike.
          const sight = sightIn(readTable.rideChats.any, relation);
          for (const path of [docs.rideChat(rideId), docs.chatMessage(rideId, 'm1')])
            expect(await t.readAs(reader, path), `${relation} ${path}`).toEqual(
              seen(sight, (await t.read(path))!),
            );
        }
    },
  );

  it.each(['ride', 'order'] as const)(
    'the phones and the arrival estimate of a taken %s: each reader sees what the table gives',
    async (kind) => {
      // The cast is that of a taken job, but the job is seeded still open. The driver then takes
      // it through the real call, because the contacts and the estimate are produced by the taking
      // and not seeded.
      const { w, owner, business, driver, readers } = await cast(t, 'taken', kind);
      const id =
        kind === 'ride'
          ? await w.ride('pending', { passengerId: owner.uid })
          : await w.order('searching_driver', { userId: owner.uid, businessId: business!.uid });
      const taking =
        kind === 'ride'
          ? t.call(driver!, 'selectRide', { rideId: id })
          : t.call(driver!, 'acceptDelivery', { orderId: id });
      expect(await taking).toMatchObject({ ok: true });
      // the estimate's first answer lands after the acceptance
      await t.effectsSettled();
      // Each path is paired with the table row that should govern it.
      const records = [
        [kind === 'ride' ? docs.rideContacts(id) : docs.orderContacts(id), readTable.jobContacts.taken],
        [kind === 'ride' ? docs.rideEstimate(id) : docs.orderEstimate(id), readTable.arrivalEstimates.taken],
      ] as const;
      for (const [path, row] of records) {
        const whole = (await t.read(path))!;
        // Without this check a record that was never written would read as undefined for everyone,
        // and the comparisons with it would pass.
        expect(whole, path).toBeDefined();
        for (const relation of relations)
          for (const reader of readers[relation] ?? []) {
            const sight = sightIn(row, relation);
            expect(await t.readAs(reader, path), `${relation} ${path}`).toEqual(seen(sight, whole));
            // The first segment of a document path is its collection. The query has no filter, so
            // a reader with sight must find this one record and nothing else.
            const collection = path.split('/')[0]!;
            const found = (await t.queryAs(reader, { collection })).map((d) => d.data);
            expect(found, `${relation} ${collection} by query`).toEqual(sight === 'none' ? [] : [whole]);
          }
      }
    },
  );

  it('favourites are their owner’s, receipts their account’s and the administrators’', async () => {
    const w = jobWorld(t);
    const owner = await w.passenger();
    const favourite = await w.driver();
    await w.favorite(owner.uid, favourite);
    await t.seed(docs.receipt('r1'), { ownerId: owner.uid, kind: 'recharge', image: 'data:', bytes: 5 });
    // the favourite driver is no party to the list that names them
    const readers: Readers = {
      admin: [await t.user({ role: 'admin' })],
      owner: [owner],
      stranger: [await w.passenger(), await w.business(), favourite],
    };
    // Both rows are independent of any job state, and only direct reads are compared here.
    for (const [path, row] of [
      [docs.favoriteDriver(owner.uid, favourite.uid), readTable.favorites.any],
      [docs.receipt('r1'), readTable.receipts.any],
    ] as const)
      for (const relation of relations)
        for (const reader of readers[relation] ?? [])
          expect(await t.readAs(reader, path), `${relation} ${path}`).toEqual(
            seen(sightIn(row, relation), (await t.read(path))!),
          );
  });
});
