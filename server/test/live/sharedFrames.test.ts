/*
 * Checks, on the engines that describeEngines supplies and through a running server, that
 * listeners whose queries come down to one feed receive the same frame. An account joins twice: an
 * SDK client makes its calls, and a raw socket shows the messages as they arrive. The tests
 * subscribe first and compare the feed names in the snapshots, then cause one change and compare
 * the frames that follow. That order matters, since a change made before a subscription would show
 * up in its snapshot instead of in a frame.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Backend } from '@kelmora/client';
import { driversAroundQuery, rideOffersQuery, type VehicleType } from '@kelmora/records';
import { MAP_AREA_DEGREES } from '../../src/live/mapAreas.js';
import type { Store } from '../../src/store/types.js';
import { approved } from '../support/approval.js';
import { requestCarRide } from '../support/carRide.js';
import { describeEngines, openFreshStore } from '../support/engines.js';
import { signedInClient, startServer, testSettings, type RunningServer } from '../support/liveServer.js';
import { openSession, signedInSocket, type RawSocket } from '../support/rawSocket.js';
import { sandboxDirections, useSandbox } from '../support/sandbox.js';

const CARACAS = { latitude: 10.48, longitude: -66.9 };
/** A point of the same map area as Caracas (its south-west corner), a little off. */
const NEXT_DOOR = {
  latitude: CARACAS.latitude + 0.6 * MAP_AREA_DEGREES,
  longitude: CARACAS.longitude + 0.6 * MAP_AREA_DEGREES,
};

describeEngines('shared frames', (engine) => {
  const sandbox = useSandbox();
  let store: Store;
  let running: RunningServer;
  const closing: (() => void)[] = [];
  beforeEach(async () => {
    store = await openFreshStore(engine);
    running = await startServer(store, testSettings(), { directions: sandboxDirections(sandbox) });
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its entries, so a later test doesn't close
    // these clients again. They go before the server they are connected to.
    for (const close of closing.splice(0)) close();
    await running.server.close();
  });

  let count = 0;
  /** A registered account, through the SDK, and a raw socket signed in as it. */
  async function account(
    role: 'driver' | 'passenger',
    vehicleType: VehicleType = 'car',
  ): Promise<{ backend: Backend; raw: RawSocket & { uid: string } }> {
    count += 1;
    const who = { email: `${role}${count}@kelmora.test`, name: `${role} ${count}` };
    const backend = await signedInClient(running, who);
    closing.push(() => backend.close());
    const registered = await backend.db.call(
      'registerAccount',
      role === 'driver'
        ? { role, phone: '04141234567', vehicleModel: 'Aveo', vehiclePlate: `AB${count}`, vehicleType }
        : { role, phone: '04141234567' },
    );
    expect(registered).toMatchObject({ ok: true });
    if (role === 'driver') await approved(store, backend.auth.currentUser!.uid);
    // A second session of the same account, apart from the SDK client's own. Both must be pushed
    // to `closing`.
    const raw = await signedInSocket(running.url, await openSession(running, who));
    closing.push(() => raw.ws.close());
    return { backend, raw };
  }

  // Resolves only once the snapshot with this id has come, so a caller can make a change
  // afterwards and expect it as a frame. Ids may repeat across sockets, as 'm' and 'o' do below.
  const subscribe = async (raw: RawSocket, id: string, query: unknown) => {
    raw.send({ t: 'sub', id, target: { query } });
    return (await raw.next((m) => m.t === 'snap' && m.id === id)) as {
      feed?: string;
      docs: { id: string }[];
    };
  };

  it('sends every map of one area one frame a second, the same message, and a map elsewhere its own', async () => {
    const maps = [
      (await account('passenger')).raw,
      (await account('passenger')).raw,
      (await account('passenger')).raw,
    ];
    const [here, nextDoor, elsewhere] = [
      await subscribe(maps[0]!, 'm', driversAroundQuery(CARACAS)),
      await subscribe(maps[1]!, 'm', driversAroundQuery(NEXT_DOOR)),
      await subscribe(maps[2]!, 'm', driversAroundQuery({ latitude: 10.5, longitude: -66.85 })),
    ];
    // Without this check, two missing feeds would pass the next comparison as undefined equal to
    // undefined.
    expect(here.feed).toBeDefined();
    expect(nextDoor.feed).toBe(here.feed);
    expect(elsewhere.feed).not.toBe(here.feed);
    const driver = (await account('driver')).backend;
    expect(await driver.db.call('reportDriverPosition', { ...CARACAS, online: true })).toMatchObject({
      ok: true,
    });
    const frames = await Promise.all(maps.map((m) => m.next((f) => f.t === 'frame')));
    expect(frames[1]).toEqual(frames[0]);
    expect(frames[0]).toMatchObject({ feed: here.feed, changes: [{ type: 'added' }] });
    // The third map's centre lies about 2.2 km north and 5.5 km east of the driver, some 6 km in
    // all. It still hears of the driver, but under its own feed.
    expect(frames[2]).toMatchObject({ feed: elsewhere.feed });
  });

  it('offers a ride to the drivers of its type by one frame, and nothing of it to a driver of the other type asking for it', async () => {
    const cars = [await account('driver', 'car'), await account('driver', 'car')];
    const moto = await account('driver', 'moto');
    for (const d of [...cars, moto])
      await d.backend.db.call('reportDriverPosition', { ...CARACAS, online: true });
    const offered = await Promise.all(
      cars.map((d) => subscribe(d.raw, 'o', rideOffersQuery('car', CARACAS))),
    );
    expect(offered[1]!.feed).toBe(offered[0]!.feed);
    // asking for the other type's offers: the feed of what a motorbike driver sees of them
    const asked = await subscribe(moto.raw, 'o', rideOffersQuery('car', CARACAS));
    // The query is the same as the car drivers', so the feed depends on who asks as well as on
    // what is asked.
    expect(asked.feed).not.toBe(offered[0]!.feed);
    const passenger = (await account('passenger')).backend;
    const rideId = await requestCarRide(store, passenger, CARACAS);
    // Waiting for both car drivers' frames also means the ride has already been sent out when the
    // motorbike's inbox is read below.
    const frames = await Promise.all(cars.map((d) => d.raw.next((m) => m.t === 'frame')));
    expect(frames[1]).toEqual(frames[0]);
    expect(frames[0]).toMatchObject({
      changes: [{ type: 'added', doc: { id: rideId } }],
    });
    // the motorbike driver's feed had nothing to tell
    expect(JSON.stringify(moto.raw.inbox.filter((m) => m.t === 'frame'))).toEqual('[]');
  });
});
