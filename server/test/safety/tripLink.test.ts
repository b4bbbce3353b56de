/*
 * Checks the public link of a shared trip from the outside, over HTTP, while the ride is moved
 * along by its passenger and driver. stream() turns a server-sent event response into a queue read
 * with next(); sharedTrip() brings a ride to accepted and shares it, which gives the token in the
 * link's address; view() opens the link's feed, takes the first event and hangs up. The tests
 * cover the token, what the link shows, its updates and end, the page and photo, and the limit on
 * unknown links.
 */
import { expect, it } from 'vitest';
import { docs, SHARE_TOKEN_PATTERN, TRIP_LINK_AFTER_END_MS, type TripView } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { DESTINATION, PICKUP, useLiveTrip } from './liveTrip.js';

/**
 * One event of the stream: the name is 'message' when the block gives none, and data is the parsed
 * JSON, or undefined without a data line.
 */
interface Event {
  event: string;
  data: unknown;
}

/** Follows a server-sent event stream; `next()` waits for the next event, null once it has ended. */
async function stream(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const queued: Event[] = [];
  let done = false;
  async function next(): Promise<Event | null> {
    for (;;) {
      // Queued events go out before the end is reported, so the last ones sent before the server
      // closes are not lost.
      if (queued.length > 0) return queued.shift()!;
      if (done) return null;
      const chunk = await reader.read();
      if (chunk.done) {
        done = true;
        continue;
      }
      buffer += chunk.value;
      let cut: number;
      // A chunk may hold several blocks or part of one, so blocks are cut at the blank line and
      // the rest waits in the buffer: 'data: 1\n\nda' queues 1 and keeps 'da'.
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        // Lines that start with a colon are comments in this format; a block made of them alone
        // yields no event.
        const lines = block.split('\n').filter((l) => !l.startsWith(':'));
        if (lines.length === 0) continue;
        const event = lines.find((l) => l.startsWith('event: '))?.slice(7) ?? 'message';
        const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
        queued.push({ event, data: data === undefined ? undefined : JSON.parse(data) });
      }
    }
  }
  return { response, next, close: () => reader.cancel() };
}

describeEngines('the live trip link', (engine) => {
  const trip = useLiveTrip(engine, { tripLinkMissesPerAddress: 3 });

  async function sharedTrip() {
    const p = await trip.start();
    const rideId = await trip.acceptedRide(p);
    const shared = await p.passenger.db.call('shareTrip', { rideId });
    if (!shared.ok) throw new Error(shared.error.code);
    return { ...p, rideId, token: shared.value.token };
  }

  // Relies on the feed opening with the current state, so one event is enough. The close hangs up;
  // without it a look at the link would leave its connection open.
  const view = async (url: string, token: string) => {
    const feed = await stream(`${url}/v/${token}/vivo`);
    const first = await feed.next();
    await feed.close();
    return first?.data as TripView;
  };

  it('makes an unguessable token for the passenger alone, the same one until sharing stops', async () => {
    const p = await sharedTrip();
    expect(p.token).toMatch(SHARE_TOKEN_PATTERN);
    expect(Buffer.from(p.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(await p.passenger.db.call('shareTrip', { rideId: p.rideId })).toEqual({
      ok: true,
      value: { token: p.token },
    });
    expect(await p.driver.db.call('shareTrip', { rideId: p.rideId })).toMatchObject({
      ok: false,
      error: { code: 'forbidden' },
    });
    const secret = docs.secret('tripShare', p.rideId);
    expect(await p.driver.db.get(secret)).toEqual({ ok: true, value: null });
    expect(await p.passenger.db.get(secret)).toMatchObject({ ok: true, value: { data: { value: p.token } } });
    await p.passenger.db.call('stopSharingTrip', { rideId: p.rideId });
    const again = await p.passenger.db.call('shareTrip', { rideId: p.rideId });
    expect(again.ok && again.value.token).not.toBe(p.token);
  });

  it('shows the public projection of the trip and nothing else of the ride', async () => {
    const p = await sharedTrip();
    // toEqual rejects extra fields, so a field added to the view makes this fail until it is
    // listed here. The two areas carry two decimals at most, a grid of about 1.1 km.
    expect(await view(p.url, p.token)).toEqual({
      state: 'live',
      statusText: 'El conductor va camino al punto de partida',
      driverFirstName: 'Luis',
      vehicleType: 'car',
      plate: 'AB123CD',
      position: PICKUP,
      pickupArea: { latitude: 10.48, longitude: -66.9 },
      destinationArea: { latitude: 10.5, longitude: -66.88 },
      etaMinutes: null,
      hasPhoto: false,
    });
  });

  it('follows the driver live and ends with the ride; half an hour later the link is closed', async () => {
    const p = await sharedTrip();
    const feed = await stream(`${p.url}/v/${p.token}/vivo`);
    expect(feed.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(((await feed.next())?.data as TripView & { state: 'live' }).position).toEqual(PICKUP);
    await trip.onBoard(p, p.rideId);
    const moved = { latitude: 10.49, longitude: -66.89 };
    await p.driver.db.call('reportDriverPosition', { ...moved, online: true });
    const seen: TripView[] = [];
    // Changes of status and position may arrive as separate events, so the loop reads on until the
    // reported position shows. The comparison as JSON text depends on latitude coming before
    // longitude.
    for (;;) {
      const event = await feed.next();
      seen.push(event!.data as TripView);
      if (
        (event!.data as { position?: unknown }).position !== undefined &&
        JSON.stringify((event!.data as { position: unknown }).position) === JSON.stringify(moved)
      )
        break;
    }
    expect(seen.at(-1)).toMatchObject({ state: 'live', statusText: 'Viaje en curso' });
    await p.driver.db.call('reportDriverPosition', { ...DESTINATION, online: true });
    await p.driver.db.call('completeTrip', { rideId: p.rideId });
    let last: Event | null = null;
    // Ends when the server closes the feed, so last holds the final event; a feed left open would
    // hang the test until it times out.
    for (let event = await feed.next(); event; event = await feed.next()) last = event;
    expect(last?.data).toMatchObject({ state: 'ended', statusText: 'Viaje finalizado', position: null });
    // One minute short of the limit the ended trip still shows; at the limit itself the link is
    // inactive.
    trip.clock.advance(TRIP_LINK_AFTER_END_MS - 60_000);
    expect(await view(p.url, p.token)).toMatchObject({ state: 'ended' });
    trip.clock.advance(60_000);
    expect(await view(p.url, p.token)).toEqual({ state: 'inactive' });
  });

  it('shows the minutes until the driver’s estimated arrival when the server knows them', async () => {
    const p = await sharedTrip();
    const feed = await stream(`${p.url}/v/${p.token}/vivo`);
    expect((await feed.next())?.data).toMatchObject({ state: 'live' });
    // Arrival is 3 min 59 s away, which rounded up gives the 4 minutes expected below.
    const arrivesAt = new Date(trip.clock.now() + 4 * 60_000 - 1000).toISOString();
    await p.store.transaction((tx) =>
      tx.set(docs.rideEstimate(p.rideId), {
        parties: { passenger: p.passengerUid, driver: p.driverUid },
        target: 'pickup',
        state: 'known',
        minutes: 4,
        arrivesAt: { $time: arrivesAt },
      }),
    );
    // Skips updates that carry no estimate yet. If the feed ended, reading etaMinutes of undefined
    // would throw, so the loop cannot spin forever.
    for (let event = await feed.next(); ; event = await feed.next())
      if ((event?.data as { etaMinutes?: unknown }).etaMinutes !== null) {
        expect(event?.data).toMatchObject({ state: 'live', etaMinutes: 4 });
        break;
      }
    await feed.close();
  });

  it('closes the link at once when the passenger stops sharing', async () => {
    const p = await sharedTrip();
    const feed = await stream(`${p.url}/v/${p.token}/vivo`);
    expect((await feed.next())?.data).toMatchObject({ state: 'live' });
    await p.passenger.db.call('stopSharingTrip', { rideId: p.rideId });
    // The open feed gets a final inactive event and is then closed, and a new visit gets the same
    // answer as an unknown token.
    expect((await feed.next())?.data).toEqual({ state: 'inactive' });
    expect(await feed.next()).toBeNull();
    expect(await view(p.url, p.token)).toEqual({ state: 'inactive' });
  });

  it('serves the page and its own small script to anyone, signed in or not', async () => {
    const p = await sharedTrip();
    const page = await fetch(`${p.url}/v/${p.token}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain('<html lang="es">');
    const script = /<script src="(\/v\/app\.[0-9a-f]+\.js)"/.exec(html)?.[1];
    const js = await fetch(`${p.url}${script}`);
    expect(js.status).toBe(200);
    expect(js.headers.get('cache-control')).toContain('immutable');
    // the page carries no token of its own: the script reads it from the address
    expect(html).not.toContain(p.token);
  });

  it('shows the photo of an approved driver while the driver carries the ride', async () => {
    const p = await sharedTrip();
    const image = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')}`;
    await p.store.transaction((tx) => tx.set(docs.driverPhoto(p.driverUid), { image }));
    expect(await view(p.url, p.token)).toMatchObject({ hasPhoto: true });
    const photo = await fetch(`${p.url}/v/${p.token}/foto`);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    await p.passenger.db.call('cancelRide', { rideId: p.rideId, seenStatus: 'accepted' });
    // After the cancellation the photo is gone while the link itself still answers with the ended
    // trip.
    expect((await fetch(`${p.url}/v/${p.token}/foto`)).status).toBe(404);
    expect(await view(p.url, p.token)).toMatchObject({
      state: 'ended',
      statusText: 'Viaje cancelado',
      hasPhoto: false,
    });
  });

  it('refuses an address that asked for too many unknown links, the known ones too', async () => {
    const p = await sharedTrip();
    // Three misses are the limit set above, and a malformed token counts like a well-formed
    // unknown one. They are still answered as inactive; the refusal starts with the next request,
    // even for a valid token.
    for (const unknown of ['x'.repeat(22), 'not-a-token', 'y'.repeat(22)])
      expect(await view(p.url, unknown)).toEqual({ state: 'inactive' });
    const feed = await stream(`${p.url}/v/${p.token}/vivo`);
    expect(await feed.next()).toEqual({ event: 'limited', data: {} });
    expect((await fetch(`${p.url}/v/${p.token}/foto`)).status).toBe(429);
  });
});
