/*
 * Has an administrator end jobs that a driver holds, and checks what each of the six mutations
 * leaves behind. The cases table gives the starting status and the expected outcome; stuckJob
 * builds the passenger, driver, business and job for a row, and the main test calls the mutation
 * and compares the job record, balances, ledger, driver record and pushes. Each case runs twice,
 * with a driver still heard of and with one gone silent. The last test starts from finished jobs
 * and expects a refusal that changes nothing.
 */
import { beforeEach, expect, it } from 'vitest';
import { docs, PRESENCE_TIMEOUT_MS, type MutationName } from '@kelmora/records';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import { useRelayStub } from '../push/relayStub.js';
import { caracasTime, jobWorld } from '../rides/world.js';
import { useTestBackend } from '../support/backend.js';
import { describeEngines } from '../support/engines.js';

/**
 * One row of the table: status is where the job stands before the call and to where it ends. The
 * deed is also the prefix of two stored fields, so "released" is checked through releasedBy and
 * releasedAt.
 */
interface AdminCase {
  mutation: MutationName;
  collection: 'rides' | 'orders';
  status: string;
  to: string;
  deed: 'released' | 'cancelled' | 'completed';
  /** Balances after, of a ride of 10.00 (passenger with 50) or an order of 12.00 with 2.40 to deliver. */
  money: { passenger: number; driver: number; business?: number };
  /**
   * Push titles by party. A row without business makes the test wait for no push to the business;
   * it does not check that none was sent.
   */
  told: { passenger: string; driver: string; business?: string };
}

/**
 * A completed ride takes 10 of the passenger's 50, leaving 40, and gives the driver 10. A
 * delivered order splits 12.00 into 2.40 for the driver and 9.60 for the business. Cancelling an
 * order puts 12 on a passenger balance that began at 0, while releasing a job moves nothing.
 */
const cases: AdminCase[] = [
  {
    mutation: 'releaseRideAsAdmin',
    collection: 'rides',
    status: 'pickup',
    to: 'pending',
    deed: 'released',
    money: { passenger: 50, driver: 0 },
    told: { passenger: 'Buscando otro conductor', driver: 'Viaje retirado' },
  },
  {
    mutation: 'cancelRideAsAdmin',
    collection: 'rides',
    status: 'in_progress',
    to: 'cancelled_by_admin',
    deed: 'cancelled',
    money: { passenger: 50, driver: 0 },
    told: { passenger: 'Viaje cancelado', driver: 'Viaje cancelado' },
  },
  {
    mutation: 'completeTripAsAdmin',
    collection: 'rides',
    status: 'in_progress',
    to: 'completed',
    deed: 'completed',
    money: { passenger: 40, driver: 10 },
    told: { passenger: 'Viaje completado', driver: 'Viaje completado' },
  },
  {
    mutation: 'releaseOrderAsAdmin',
    collection: 'orders',
    status: 'at_business',
    to: 'searching_driver',
    deed: 'released',
    money: { passenger: 0, driver: 0, business: 0 },
    told: { passenger: 'Buscando otro conductor', driver: 'Pedido retirado' },
  },
  {
    mutation: 'cancelOrderAsAdmin',
    collection: 'orders',
    status: 'in_delivery',
    to: 'cancelled',
    deed: 'cancelled',
    money: { passenger: 12, driver: 0, business: 0 },
    told: { passenger: 'Pedido cancelado', driver: 'Pedido cancelado', business: 'Pedido cancelado' },
  },
  {
    mutation: 'completeDeliveryAsAdmin',
    collection: 'orders',
    status: 'in_delivery',
    to: 'delivered',
    deed: 'completed',
    money: { passenger: 0, driver: 2.4, business: 9.6 },
    told: { passenger: 'Pedido entregado', driver: 'Pedido entregado', business: 'Pedido entregado' },
  },
];

describeEngines('administrators ending stuck jobs', (engine) => {
  const relay = useRelayStub();
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  // The clock is set again for each test because the silent cases push it forward.
  beforeEach(() => {
    t.settings.pushRelayUrl = relay.url;
    t.clock.setTo(caracasTime('10:00'));
  });

  async function stuckJob(c: AdminCase, silent: boolean) {
    // Makes the push tokens differ from job to job, so a push sent for another test cannot be
    // taken for one of this job's.
    const tag = Math.random().toString(36).slice(2, 8);
    const tokens = {
      passenger: `ExponentPushToken[p${tag}]`,
      driver: `ExponentPushToken[d${tag}]`,
      business: `ExponentPushToken[b${tag}]`,
    };
    const passenger = await w.passenger({
      balance: c.collection === 'rides' ? 50 : 0,
      pushToken: tokens.passenger,
    });
    const driver = await w.driver({ available: false, pushToken: tokens.driver });
    const business = await w.business();
    await t.store.transaction((tx) => tx.merge(docs.user(business.uid), { pushToken: tokens.business }));
    const id =
      c.collection === 'rides'
        ? await w.ride(c.status as never, { passengerId: passenger.uid, driverId: driver.uid })
        : await w.order(c.status as never, {
            userId: passenger.uid,
            businessId: business.uid,
            driverId: driver.uid,
          });
    const path = c.collection === 'rides' ? docs.ride(id) : docs.order(id);
    // The driver must really hold the job beforehand, or finding busy false and jobInHand null at
    // the end would prove nothing.
    await t.store.transaction((tx) =>
      tx.merge(docs.driver(driver.uid), { busy: true, jobInHand: { path, partyIds: [passenger.uid] } }),
    );
    if (silent) {
      // One second past the timeout, followed by a sweep run by hand. The check after it makes
      // sure that the sweep did mark the job, since otherwise the silent cases would quietly test
      // the ordinary one.
      t.clock.advance(PRESENCE_TIMEOUT_MS + 1000);
      await t.sweep();
      expect((await t.read(path))?.driverSilentSince).toEqual({ $time: expect.any(String) });
    }
    return { passenger, driver, business, id, path, tokens };
  }

  const args = (c: AdminCase, id: string) => (c.collection === 'rides' ? { rideId: id } : { orderId: id });

  // Six cases by two driver states give twelve tests, and the title takes its values from the
  // merged object.
  it.each(cases.flatMap((c) => [true, false].map((silent) => ({ ...c, silent }))))(
    '$mutation from $status (driver silent: $silent) is recorded with who and when, tells everyone and frees the driver',
    async (c) => {
      const job = await stuckJob(c, c.silent);
      const admin = await t.user({ role: 'admin', name: 'Marta' });
      const before = t.clock.now();
      const result = await t.call(admin, c.mutation, args(c, job.id) as never);
      expect(result).toMatchObject({ ok: true, value: { status: c.to } });

      const stored = (await t.read(job.path))!;
      expect(stored).toMatchObject({
        status: c.to,
        [`${c.deed}By`]: { uid: admin.uid, name: 'Marta' },
        driverSilentSince: null,
        stuckSince: null,
      });
      // This time is stored as plain text that Date.parse reads, unlike driverSilentSince, which
      // comes back wrapped as $time. It must lie between the clock before the call and the clock
      // now.
      const at = Date.parse(stored[`${c.deed}At`] as string);
      expect(at).toBeGreaterThanOrEqual(before);
      expect(at).toBeLessThanOrEqual(t.clock.now());
      // Amounts such as 2.4 and 9.6 have no exact binary form, so balances are compared to ten
      // decimals instead of exactly.
      expect(await w.balance(job.passenger.uid)).toBeCloseTo(c.money.passenger, 10);
      expect(await w.balance(job.driver.uid)).toBeCloseTo(c.money.driver, 10);
      if (c.money.business !== undefined)
        expect(await w.balance(job.business.uid)).toBeCloseTo(c.money.business, 10);
      expect(await findLedgerMismatches(t.store)).toEqual([]);

      // let go of the job: on line again when heard of lately, off line (saying why) when silent
      const driver = (await t.read(docs.driver(job.driver.uid)))!;
      expect(driver).toMatchObject({ jobInHand: null, busy: false });
      // A release leaves the driver off line even when heard of. With a cancelled job, freed is
      // true, so available is true for a driver still heard of and false for a silent one. The
      // driver was created unavailable, so true can only come from the mutation.
      const freed = c.deed !== 'released';
      expect(driver.available).toBe(freed && !c.silent);
      // A field that is missing counts the same as null here.
      expect(driver.putOffLineAt ?? null).toEqual(c.silent ? { $time: expect.any(String) } : null);

      // Turns the titles by party into titles by push token, because a received push carries only
      // the token.
      const told = Object.fromEntries(
        Object.entries(c.told).map(([party, title]) => [job.tokens[party as keyof typeof job.tokens], title]),
      );
      // Pushes may reach the relay after the call has answered, so the count is polled until each
      // expected token has its title.
      await expect
        .poll(
          () =>
            relay.received
              .map((r) => r.body as { to: string; title: string })
              .filter((p) => p.to in told && p.title === told[p.to]).length,
        )
        .toBe(Object.keys(told).length);
    },
  );

  it('refuses an administrator a job that has moved on, changing nothing', async () => {
    const admin = await t.user({ role: 'admin' });
    for (const c of cases) {
      // The job is created already finished, so the status check is what must refuse it.
      const job = await stuckJob(
        { ...c, status: c.collection === 'rides' ? 'completed' : 'delivered' },
        false,
      );
      const before = await t.read(job.path);
      // The mutation's name is the failure message, since all the cases share this one test.
      expect(await t.call(admin, c.mutation, args(c, job.id) as never), c.mutation).toMatchObject({
        ok: false,
        error: { code: 'wrong_status' },
      });
      expect(await t.read(job.path)).toEqual(before);
    }
  });
});
