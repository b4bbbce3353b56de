/*
 * Tests the exchange rate from the outside services to the jobs that carry it. A local HTTP server
 * plays both services and replies with whatever `answer` last set. The first group checks how one
 * rate is picked from the two replies; the second checks that a refresh stores it, that a failed
 * refresh leaves the old one, and that rides and orders record the rate in force when they are
 * priced. The age of the stored rate, measured on the test clock, decides between it and the
 * administrator's.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docs, type DocumentData } from '@kelmora/records';
import { RateRefresher } from '../../src/rates/rateRefresher.js';
import { fetchServiceRate } from '../../src/rates/serviceRate.js';
import { capturedLog } from '../support/capturedLog.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { caracasTime, dayTrip, jobWorld, valueOf } from '../rides/world.js';

/** The two exchange-rate services, answering whatever a test sets. */
function useRateServices() {
  // Keyed by the full request path, query string included. A request to any other path gets a 404,
  // so asking for the wrong address looks like a failing service.
  const answers: Record<string, { status: number; body: unknown }> = {};
  const server = createServer((req, res) => {
    const answer = answers[req.url ?? ''] ?? { status: 404, body: {} };
    res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer.body));
  });
  // Filled in place once the server is listening. Callers get this very object while the tests are
  // still being registered, so putting a new one in the variable would leave them with the empty
  // addresses.
  const urls = { rateUrl: '', fallbackRateUrl: '' };
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is why the addresses can be built only
    // after this has resolved.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    urls.rateUrl = `${base}/primary`;
    urls.fallbackRateUrl = `${base}/fallback`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // Sets both services at once, so nothing from an earlier test's replies remains.
  const answer = (primary: [number, unknown], fallback: [number, unknown]) => {
    answers['/primary/v1/dolares/oficial'] = { status: primary[0], body: primary[1] };
    answers['/fallback/api/v1/dollar?page=bcv'] = { status: fallback[0], body: fallback[1] };
  };
  return { urls, answer };
}

describe('the exchange-rate services as the server asks them', () => {
  const services = useRateServices();

  // In the first row both services answer, and 36.5 rather than 1 shows that the primary wins.
  // Text is turned into a number ('35.10' gives 35.1). A rate of 0 counts as no rate, and so does
  // text that is not a number, hence null when neither service has anything usable.
  it.each([
    {
      case: 'the primary’s average',
      primary: [200, { promedio: 36.5 }],
      fallback: [200, { price: 1 }],
      rate: 36.5,
    },
    {
      case: 'the primary’s older field',
      primary: [200, { promedio: null, precio: '35.10' }],
      fallback: [500, {}],
      rate: 35.1,
    },
    {
      case: 'the fallback when the primary fails',
      primary: [503, { promedio: 36 }],
      fallback: [200, { USD: { price: '36.5' } }],
      rate: 36.5,
    },
    {
      case: 'the fallback when the primary says 0',
      primary: [200, { promedio: 0 }],
      fallback: [200, { price: 37 }],
      rate: 37,
    },
    { case: 'nothing when both fail', primary: [500, {}], fallback: [200, { price: 'n/a' }], rate: null },
  ] as const)('takes $case', async ({ primary, fallback, rate }) => {
    // The casts are needed because `as const` makes the rows read-only tuples, which TypeScript
    // will not pass as ordinary ones.
    services.answer(primary as [number, unknown], fallback as [number, unknown]);
    expect(await fetchServiceRate(services.urls)).toBe(rate);
  });
});

describeEngines('the exchange rate jobs record', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  const services = useRateServices();

  // Built on demand, because the spread copies the addresses and they exist only once `beforeAll`
  // has run. Each call gives a new refresher, so a rate that outlives a failure must have come
  // from the store and not from an object's memory.
  const refresher = () =>
    new RateRefresher(
      t.store,
      { appServices: { ...t.settings.appServices, ...services.urls }, rateRefreshMs: 60_000 },
      capturedLog().log,
    );

  it('keeps the services’ latest rate, and the last one when they fail', async () => {
    services.answer([200, { promedio: 36.5 }], [500, {}]);
    expect(await refresher().refreshOnce()).toBe(true);
    expect(await t.read(docs.serviceRate)).toEqual({ rate: 36.5, fetchedAt: expect.any(String) });
    // With both services failing, the refresh reports false and must not overwrite the document:
    // 36.5 is still there.
    services.answer([500, {}], [500, {}]);
    expect(await refresher().refreshOnce()).toBe(false);
    expect((await t.read(docs.serviceRate))?.rate).toBe(36.5);
    // the server's own: no phone reads it
    expect(await t.readAs(await w.passenger(), docs.serviceRate)).toBeUndefined();
  });

  // Counts back from the test clock, so the clock has to be set first. At 10:00 in Caracas on 10
  // March, 25 hours ago is 13:00 UTC on the 9th.
  const fetchedHoursAgo = (hours: number, rate = 36.5): DocumentData => ({
    rate,
    fetchedAt: new Date(t.clock.now() - hours * 3_600_000).toISOString(),
  });

  // The first row has both rates, and the service's wins because it is 2 hours old. At 25 hours it
  // is passed over for the administrator's 40, and with no such rate it is still not used: the job
  // then carries none.
  it.each([
    {
      case: 'the services’ rate of the last day',
      fetched: 2,
      manual: true,
      recorded: { rate: 36.5, source: 'api' },
    },
    {
      case: 'the administrator’s rate once the services’ is older than a day',
      fetched: 25,
      manual: true,
      recorded: { rate: 40, source: 'manual', at: '2026-03-09T12:00:00.000Z' },
    },
    { case: 'no rate when there is none of either', fetched: 25, manual: false, recorded: undefined },
  ])('records $case on a ride and an order when priced', async ({ fetched, manual, recorded }) => {
    t.clock.setTo(caracasTime('10:00'));
    await t.seed(docs.serviceRate, fetchedHoursAgo(fetched));
    if (manual)
      await t.seed(docs.pricingConfig, { bcvRate: 40, bcvRateUpdatedAt: '2026-03-09T12:00:00.000Z' });
    const passenger = await w.passenger({ balance: 50 });
    const { rideId } = valueOf<{ rideId: string }>(await t.call(passenger, 'requestRide', dayTrip));
    const business = await w.business();
    const { orderId } = valueOf<{ orderId: string }>(
      await t.call(passenger, 'placeOrder', {
        businessId: business.uid,
        productId: await w.product(business.uid),
        userLat: 10.49,
        userLng: -66.9,
        vehicleType: 'moto',
      }),
    );
    // `at` may be any string unless the row names one, since the later spread replaces it. The
    // administrator's rate must therefore keep the time it was set, not the time of pricing.
    for (const job of [await t.read(docs.ride(rideId)), await t.read(docs.order(orderId))])
      if (recorded) expect(job?.exchangeRate).toMatchObject({ at: expect.any(String), ...recorded });
      else expect(job).not.toHaveProperty('exchangeRate');
  });
});
