/*
 * Drives orders through the shared table of moves, orderMoves, and checks the stored result
 * against expectations written by hand. The first test makes a move from one of its source
 * statuses, as the caller or sweep the table names, then reads back the order, the driver profile,
 * the contacts and three balances. The next two turn the table round: the wrong person, and then
 * the wrong status, must be refused with the order left as it was. Placing an order is tested
 * separately at the end. Cases are generated from the table, so a new row is tested without new
 * code here, but its money and availability must be added by hand.
 */
import { expect, it } from 'vitest';
import {
  docs,
  orderCallerMoves,
  orderMoves,
  orderStatuses,
  orderStatusTimes,
  timeMillis,
  type OrderMove,
  type OrderStatus,
  type Role,
} from '@kelmora/records';
import type { Caller } from '../../src/mutations/types.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { makeDue } from '../jobs/due.js';
import { BUSINESS_PHONE, DRIVER_PHONE, jobWorld, PASSENGER_PHONE } from '../rides/world.js';

const moves = orderMoves as readonly OrderMove[];
const callerMoves = orderCallerMoves as readonly OrderMove[];
/**
 * The undefined entry stands for a signed-in user created without a role, reported as
 * "unregistered" when an assertion fails.
 */
const roles: (Role | undefined)[] = ['passenger', 'driver', 'commerce', 'admin', undefined];
/**
 * Actors missing from this map count as drivers, which covers both addressedDriver and
 * orderDriver. A new actor who is not a driver needs an entry here and in actorOf, or the tests
 * would call as the wrong person.
 */
const roleOf = (move: OrderMove): Role =>
  (({ business: 'commerce', admin: 'admin', customer: 'passenger' })[move.actor as string] as
    Role | undefined) ?? 'driver';
/**
 * Statuses in which a driver holds the order. Entering this set must write the driver's jobInHand
 * and the order's contacts, and leaving it must remove both.
 */
const inHand: readonly OrderStatus[] = ['accepted', 'at_business', 'in_delivery'];
const label = (m: OrderMove) => `${m.mutation} from ${m.from.join('/')} to ${m.to}`;

/** By hand, for an order of 12.00 with a delivery cost of 2.40 already paid by the customer. */
const moneyAfter: Partial<Record<string, { customer: number; business: number; driver: number }>> = {
  completeDelivery: { customer: 0, business: 9.6, driver: 2.4 },
  cancelOrder: { customer: 12, business: 0, driver: 0 },
  cancelOrderAsAdmin: { customer: 12, business: 0, driver: 0 },
  cancelOrderAsCustomer: { customer: 12, business: 0, driver: 0 },
  expireBusinessAnswer: { customer: 12, business: 0, driver: 0 },
  expireOrderSearch: { customer: 12, business: 0, driver: 0 },
  completeDeliveryAsAdmin: { customer: 0, business: 9.6, driver: 2.4 },
};
/**
 * Expected availability of the driver after a move. A mutation left out must not touch the field,
 * which then keeps the null that cast gave it.
 */
const availableAfter: Partial<Record<string, boolean>> = {
  acceptDirectOrder: false,
  acceptDelivery: false,
  completeDelivery: true,
  releaseOrder: true,
  cancelOrderAsAdmin: true,
  completeDeliveryAsAdmin: true,
  // the silent driver goes off line with the order
  releaseSilentOrder: false,
};

describeEngines('order lifecycle table', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  // The driver starts with available set to null, a value neither true nor false, so a move that
  // writes the field can be told from one that leaves it. The favourite link is needed because a
  // direct request to a driver who is not a favourite is refused.
  const cast = async () => {
    const customer = await w.passenger();
    const business = await w.business();
    const driver = await w.driver({ available: null });
    const admin = await t.user({ role: 'admin' });
    await w.favorite(business.uid, driver);
    return { customer, business, driver, admin };
  };
  const actorOf = (move: OrderMove, c: Awaited<ReturnType<typeof cast>>) =>
    ({ business: c.business, admin: c.admin, customer: c.customer })[move.actor as string] ?? c.driver;

  /** An order tied to its customer, its business, and the driver as assigned and as asked. */
  const tiedOrder = (
    status: OrderStatus,
    c: { customer: Caller; business: Caller; driver: Caller },
    assigned = true,
  ) =>
    w.order(status, {
      userId: c.customer.uid,
      businessId: c.business.uid,
      directRequestDriverId: c.driver.uid,
      directRequestDriverName: 'Luis',
      ...(assigned ? { driverId: c.driver.uid, driverName: 'Chofer Luis' } : {}),
    });

  // requestDelivery has more than one target in the table, and the arguments choose between them:
  // with favoriteDriverId the order goes to direct_pending, without it the request is an open one.
  const argsFor = (move: OrderMove, orderId: string, driver: Caller) =>
    move.mutation === 'requestDelivery' && move.to === 'direct_pending'
      ? { orderId, favoriteDriverId: driver.uid }
      : { orderId };

  // A move with several source statuses becomes several cases, so a move from two statuses is run
  // twice, on a fresh order and cast.
  const cases = moves.flatMap((move) =>
    move.from.map((from) => ({ move, from, label: `${move.mutation} from ${from} to ${move.to}` })),
  );

  it.each(cases)(
    '$label is made by its actor with its fields, availability and money',
    async ({ move, from }) => {
      const c = await cast();
      // When the move itself assigns the driver, the order must start without one. Otherwise the
      // driver checks below could pass on values the fixture had put there.
      const orderId = await tiedOrder(from, c, !move.fields.includes('driverId'));
      // An asked driver must be on line; the table's "unchanged" marker is null otherwise.
      if (move.to === 'direct_pending')
        await t.store.transaction((tx) => tx.merge(docs.driver(c.driver.uid), { available: true }));
      // Server moves have no caller. The order is made due for the reason in the table and the
      // sweep must then handle exactly one item.
      if (move.actor === 'server') {
        await makeDue(t, docs.order(orderId), move.due, c.driver.uid);
        expect(await t.sweep()).toBe(1);
      } else {
        const result = await t.callRaw(actorOf(move, c), move.mutation, argsFor(move, orderId, c.driver));
        expect(result).toMatchObject({ ok: true, value: { status: move.to } });
      }

      const order = (await t.read(docs.order(orderId)))!;
      expect(order.status).toBe(move.to);
      // Not every status has a time field of its own, so the check is skipped where the table of
      // times has none.
      const stamp = (orderStatusTimes as Partial<Record<OrderStatus, string>>)[move.to];
      if (stamp) expect(timeMillis(order[stamp])).toBeGreaterThan(t.clock.now() - 60_000);
      if (move.fields.includes('driverId')) {
        expect(order).toMatchObject({
          driverId: c.driver.uid,
          driverName: 'Chofer Luis',
          driverVehicle: 'Aveo',
          driverPlate: 'AB123CD',
        });
        // The phone number belongs in the separate contacts document, checked further down, and
        // not on the order.
        expect(order).not.toHaveProperty('driverPhone');
      }
      if (move.fields.includes('directRequestDriverId')) {
        expect(order).toMatchObject({ directRequestDriverId: c.driver.uid, directRequestDriverName: 'Luis' });
        // The request stays open for at most 30 seconds, and the lower bound leaves 5 seconds for
        // the test itself. If the clock moves 1 second between the write and this line, 29,000 ms
        // are left, which passes.
        const left = Date.parse((order.directRequestExpiresAt as { $time: string }).$time) - t.clock.now();
        expect(left).toBeGreaterThan(25_000);
        expect(left).toBeLessThanOrEqual(30_000);
      }
      // Cleared fields must hold null. A field that was removed instead would fail here.
      if (move.clears?.includes('directRequestDriverId'))
        expect(order).toMatchObject({
          directRequestDriverId: null,
          directRequestDriverName: null,
          directRequestExpiresAt: null,
        });
      if (move.clears?.includes('driverId'))
        expect(order).toMatchObject({ driverId: null, driverName: null, driverPlate: null });
      if (move.to === 'delivered') expect(order.businessRated).toBe(false);
      expect(order.statusSince).toEqual({ $time: expect.any(String) });
      if (move.to === 'cancelled') expect(order.cancelReason).toBe(move.sets?.cancelReason);
      const profile = (await t.read(docs.driver(c.driver.uid)))!;
      // Skipped for direct_pending because the test itself set available to true above. Elsewhere
      // completeDelivery expects true, for example, and arrivedAtBusiness expects the untouched
      // null.
      if (move.to !== 'direct_pending') expect(profile.available).toBe(availableAfter[move.mutation] ?? null);
      expect(profile.putOffLineAt ?? null).toEqual(
        move.mutation === 'releaseSilentOrder' ? { $time: expect.any(String) } : null,
      );
      // Checked on entry to the set, as from searching_driver to accepted. A step inside it, such
      // as accepted to at_business, is not compared. The parties listed are the other two people,
      // without the driver.
      if (inHand.includes(move.to) && !inHand.includes(from))
        expect(profile.jobInHand).toEqual({
          path: docs.order(orderId),
          partyIds: [c.customer.uid, c.business.uid],
        });
      if (inHand.includes(move.to) && !inHand.includes(from))
        expect(await t.read(docs.orderContacts(orderId))).toEqual({
          partyIds: [c.customer.uid, c.business.uid, c.driver.uid],
          phones: { customer: PASSENGER_PHONE, business: BUSINESS_PHONE, driver: DRIVER_PHONE },
        });
      if (inHand.includes(from) && !inHand.includes(move.to)) expect(profile.jobInHand).toBeNull();
      if (!inHand.includes(move.to)) expect(await t.read(docs.orderContacts(orderId))).toBeUndefined();
      const money = moneyAfter[move.mutation] ?? { customer: 0, business: 0, driver: 0 };
      // An order of 12.00 ends as 9.60 for the business and 2.40 for the driver, or as 12.00 back
      // to the customer. Other moves must leave all three at zero. Amounts are compared to ten
      // decimals, so binary rounding does not fail the test.
      expect(await w.balance(c.customer.uid)).toBeCloseTo(money.customer, 10);
      expect(await w.balance(c.business.uid)).toBeCloseTo(money.business, 10);
      expect(await w.balance(c.driver.uid)).toBeCloseTo(money.driver, 10);
    },
  );

  it.each(callerMoves.map((move) => ({ move, label: label(move) })))(
    '$label is refused to every other role and stranger',
    async ({ move }) => {
      const c = await cast();
      // Starting from a status the move allows means a refusal must come from who is calling, not
      // from the order's state.
      const from = move.from[0]!;
      const orderId = await tiedOrder(from, c, !move.fields.includes('driverId'));
      const before = await t.read(docs.order(orderId));
      const args = argsFor(move, orderId, c.driver);

      for (const role of roles.filter((r) => r !== roleOf(move))) {
        const other = role === 'driver' ? await w.driver() : await t.user(role ? { role } : {});
        expect(await t.callRaw(other, move.mutation, args), `as ${role ?? 'unregistered'}`).toMatchObject({
          ok: false,
          error: { code: 'forbidden' },
        });
      }
      // Here the caller has the right role but no tie to this order. Admin has no entry because an
      // admin needs no tie, so that check is skipped.
      const strangerCode = {
        customer: 'forbidden',
        business: 'forbidden',
        addressedDriver: 'not_addressed',
        orderDriver: 'forbidden',
      }[move.actor as string];
      if (strangerCode) {
        const stranger =
          move.actor === 'business'
            ? await w.business()
            : move.actor === 'customer'
              ? await w.passenger()
              : await w.driver();
        expect(await t.callRaw(stranger, move.mutation, args)).toMatchObject({
          ok: false,
          error: { code: strangerCode },
        });
      }
      // One comparison at the end covers all the refused calls above, since a write by one of them
      // would still show.
      expect(await t.read(docs.order(orderId))).toEqual(before);
    },
  );

  const mutations = [...new Set(callerMoves.map((m) => m.mutation))];
  it.each(mutations)('%s is refused from every status it does not move from', async (mutation) => {
    // The first row with this name decides who calls, which relies on rows that share a mutation
    // also sharing an actor. The source statuses are gathered from all of those rows.
    const move = moves.find((m) => m.mutation === mutation)!;
    const c = await cast();
    const acting = actorOf(move, c);
    const sources = moves.filter((m) => m.mutation === mutation).flatMap((m) => m.from);
    for (const status of orderStatuses.filter((s) => !sources.includes(s))) {
      const orderId = await tiedOrder(status, c);
      const before = await t.read(docs.order(orderId));
      // The caller is the right party to the order, so the answer must be wrong_status and not
      // forbidden.
      expect(await t.callRaw(acting, mutation, { orderId }), `from ${status}`).toMatchObject({
        ok: false,
        error: { code: 'wrong_status' },
      });
      expect(await t.read(docs.order(orderId))).toEqual(before);
    }
    // The same three people are tied to the orders of every round, so a refund or payout made by a
    // refused call would show up here.
    for (const who of [c.customer, c.business, c.driver]) expect(await w.balance(who.uid)).toBe(0);
  });

  it('placing an order is refused to every role but the passenger', async () => {
    const business = await w.business();
    const productId = await w.product(business.uid);
    for (const role of roles.filter((r) => r !== 'passenger')) {
      const other = role === 'driver' ? await w.driver() : await t.user(role ? { role } : {});
      // With money in the account, the refusal cannot be put down to an insufficient balance.
      await w.fund(other.uid, 50);
      const result = await t.callRaw(other, 'placeOrder', {
        businessId: business.uid,
        productId,
        userLat: 10.48,
        userLng: -66.9,
        vehicleType: 'moto',
      });
      expect(result).toMatchObject({ ok: false, error: { code: 'forbidden' } });
    }
    // Holds only if the store has no orders when the test begins, as nothing here removes any.
    expect(await t.store.query({ collection: 'orders' })).toEqual([]);
  });
});
