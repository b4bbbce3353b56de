/*
 * Checks over live socket connections that people outside a ride learn nothing of it once it is
 * finished, whether they get it, query for it or listen. Rides and profiles are written straight
 * into the store, while reads go through signed-in clients. The passenger's own listener is the
 * control: once it has heard of a change, the change is known to have gone out, and the silence of
 * the others means something.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Backend, DocSnapshot } from '@kelmora/client';
import { docs, type DocumentData, type Role } from '@kelmora/records';
import type { Store } from '../../src/store/types.js';
import { describeEngines, openFreshStore } from '../support/engines.js';
import {
  recorder,
  signedInClient,
  startServer,
  testSettings,
  type RunningServer,
} from '../support/liveServer.js';

/**
 * The query names no person, so passenger and outsiders ask exactly the same thing and differ only
 * in what the server lets them have.
 */
const completedQuery = {
  collection: 'rides',
  where: [{ field: 'status', op: '==' as const, value: 'completed' }],
};

describeEngines('a finished ride, read by others through the socket', (engine) => {
  let store: Store;
  let running: RunningServer;
  const phones: Backend[] = [];
  beforeEach(async () => {
    store = await openFreshStore(engine);
    running = await startServer(store, testSettings());
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its clients, so the next test starts
    // with none. They are closed before the server they are connected to.
    for (const p of phones.splice(0)) p.close();
    await running.server.close();
  });

  let count = 0;
  async function phone(role: Role, profile: DocumentData = {}): Promise<{ backend: Backend; uid: string }> {
    count += 1;
    const backend = await signedInClient(running, {
      email: `p${count}@kelmora.test`,
      name: `Persona ${count}`,
    });
    phones.push(backend);
    const uid = backend.auth.currentUser!.uid;
    // The profile can be written only after signing in, since its path needs the uid.
    await store.transaction(async (tx) => {
      await tx.set(docs.user(uid), { name: `Persona ${count}`, role });
      // `profile` is spread last so that a test can add to or replace the defaults.
      if (role === 'driver') await tx.set(docs.driver(uid), { name: 'Chofer', available: false, ...profile });
      if (role === 'commerce') await tx.set(docs.business(uid), { name: 'Farmacia Sol' });
    });
    return { backend, uid };
  }

  it('tells a business, another passenger and a driver of the other vehicle type nothing of it', async () => {
    const passenger = await phone('passenger');
    const driver = await phone('driver', { vehicleType: 'car' });
    const others = [
      await phone('commerce'),
      await phone('passenger'),
      await phone('driver', { vehicleType: 'moto' }),
    ];
    const ride = {
      passengerId: passenger.uid,
      passengerName: 'Ana',
      driverId: driver.uid,
      destName: 'Casa de Ana, Calle 5',
      destLat: 10.5,
      destLng: -66.85,
      originLat: 10.48,
      originLng: -66.9,
      vehicleType: 'car',
      price: '2.40',
      passengerRating: 5,
      rated: true,
    };
    // One ride is finished from the start, for plain reads and first answers; the other is still
    // going, so that it can finish under the listeners.
    await store.transaction(async (tx) => {
      await tx.set(docs.ride('done'), { ...ride, status: 'completed' });
      await tx.set(docs.ride('going'), { ...ride, status: 'in_progress', rated: false });
    });

    const heard = others.map(({ backend }) => {
      const byQuery = recorder<DocSnapshot[]>();
      const byDoc = recorder<unknown>();
      backend.db.listenQuery(completedQuery, (d) => byQuery.push(d));
      backend.db.listenDoc(docs.ride('going'), (d) => byDoc.push(d));
      return { byQuery, byDoc };
    });
    const own = recorder<DocSnapshot[]>();
    passenger.backend.db.listenQuery(completedQuery, (d) => own.push(d));
    // The second ride may end only after this first answer, otherwise the passenger's listener
    // might never show the change happening live.
    await vi.waitFor(() => expect(own.last()?.map((d) => d.id)).toEqual(['done']));

    // the second ride ends while everyone listens
    await store.transaction((tx) => tx.update(docs.ride('going'), { status: 'completed' }));
    // The query asks for no order, so the ids are sorted before comparing.
    await vi.waitFor(() =>
      expect(
        own
          .last()
          ?.map((d) => d.id)
          .sort(),
      ).toEqual(['done', 'going']),
    );

    for (const [i, { backend }] of others.entries()) {
      expect(await backend.db.get(docs.ride('done'))).toEqual({ ok: true, value: null });
      expect(await backend.db.query(completedQuery)).toEqual({ ok: true, value: [] });
      // Exactly one answer, and an empty one: even a second empty list after the ride ended would
      // fail here.
      await vi.waitFor(() => expect(heard[i]!.byQuery.seen).toEqual([[]]));
      // This passes for a listener that was told null as well as for one that was told nothing.
      expect(heard[i]!.byDoc.seen.every((d) => d === null)).toBe(true);
    }
  });
});
