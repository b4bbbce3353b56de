/*
 * Moves money through top-ups, rides, orders, tips and withdrawals and checks that none appears or
 * vanishes. The first suite makes random calls drawn from a seed, six at a time for 100 rounds,
 * then carries one order and one ride to their end so that the sums hold a settlement and a tip.
 * What was topped up less what was paid out must then equal the wallets plus what open orders
 * hold, and each job's entries must add up on their own. The second suite walks fixed journeys one
 * by one, each from a passenger with 30, and applies the same sums. Deadlines pass when a test
 * advances the clock and runs a sweep.
 */
import { expect, it } from 'vitest';
import {
  docIn,
  docs,
  isNightAt,
  JPEG_DATA_PREFIX,
  openOrderStatuses,
  orderMoves,
  productCategories,
  rideMoves,
  standardFare,
  tariffsOf,
  vehicleTypes,
  type DocumentData,
  type OrderMove,
  type RideMove,
} from '@kelmora/records';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import type { Caller } from '../../src/mutations/types.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { dayTrip, jobWorld } from '../rides/world.js';
import { generator, runSeed } from '../support/random.js';

/**
 * Starts from 0, so a list without entries sums to 0 instead of throwing.
 */
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const MINUTE = 60_000;
const receipt = `${JPEG_DATA_PREFIX}/9j/4AAQSkZJRgABAQ==`;

describeEngines('randomized rides and orders', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  it('keeps every wallet equal to its ledger and creates or loses no money', async () => {
    // The seed is put into the failure messages of the final checks, so that a failing run's draws
    // can be repeated.
    const seed = runSeed(expect.getState().currentTestName ?? 'randomized run');
    // A fixed start keeps the day and night fares the same for a seed, whatever the hour of the
    // real machine.
    t.clock.setTo(Date.parse('2026-03-10T09:00:00-04:00'));
    const { next, pick, cents } = generator(seed);
    // The opening balances have to reach the ledger as recharge_credit, because the final sum
    // counts only that movement as money coming in.
    const passengers = await Promise.all([1, 2, 3, 4, 5].map(() => w.passenger({ balance: 30 })));
    // Odd numbers drive a car and even ones a moto, which gives three of each. The lookup by
    // vehicle type below relies on this order.
    const drivers = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((i) => w.driver({ vehicleType: i % 2 ? 'car' : 'moto' })),
    );
    const businesses = await Promise.all([1, 2, 3].map(() => w.business()));
    const admin = await t.user({ role: 'admin' });
    // The administrator is not in this map; the moves below pass that caller directly.
    const byUid = new Map<string, Caller>([...passengers, ...drivers, ...businesses].map((c) => [c.uid, c]));
    const products = new Map<string, string[]>();
    for (const b of businesses) {
      const ids: string[] = [];
      for (let i = 0; i < 3; i += 1) {
        const result = await t.call(b, 'saveProduct', {
          name: `Producto ${i}`,
          price: cents(15),
          category: pick(productCategories),
          available: next() > 0.15,
        });
        // Only products the server accepted are kept. Some of them are unavailable, so a cart may
        // be refused for that.
        if (result.ok) ids.push((result.value as { productId: string }).productId);
      }
      products.set(b.uid, ids);
    }

    const origin = { originLat: 10.48, originLng: -66.9 };
    // The roads are measured once, up front, because every ride request has to carry the distance
    // and duration of its destination.
    const destinations = await Promise.all(
      [
        { destLat: 10.5, destLng: -66.85 },
        { destLat: 10.47, destLng: -66.93 },
        { destLat: 10.49, destLng: -66.9 },
      ].map(async (dest) => ({
        dest,
        road: await w.roadOf(
          { lat: origin.originLat, lng: origin.originLng },
          { lat: dest.destLat, lng: dest.destLng },
        ),
      })),
    );
    const rideIds: string[] = [];
    const orderIds: string[] = [];
    const rechargeIds: string[] = [];
    const withdrawalIds: string[] = [];

    // A missing document reads as an empty object, so its fields come out undefined instead of
    // throwing.
    const read = async (path: string): Promise<DocumentData> => (await t.read(path)) ?? {};
    // An unknown uid falls back on a random driver. For a ride without a driver, driverId is
    // undefined, so the call comes from someone who has no part in it.
    const who = (uid: unknown): Caller => byUid.get(String(uid)) ?? pick(drivers);

    // Jobs that reached an end are left out of the draw, so the others get carried through.
    const ended = new Set<string>();
    // Indexes start at 0 while the drivers were numbered from 1, so an even index is a car here.
    // Changing how the drivers are made without changing this would send the wrong vehicle.
    const ofType = (vehicleType: unknown) =>
      pick(drivers.filter((_, i) => (i % 2 ? 'moto' : 'car') === vehicleType));
    // The server's own moves (deadlines, bookings that start, quiet phones) happen as time passes.
    const timePasses = async () => {
      // Advances by anything from 0 to just under 20 minutes; the sweep has to follow, so that
      // deadlines reached by the jump are acted on.
      t.clock.advance(Math.floor(next() * 20 * 60_000));
      await t.sweep();
    };

    // Picks a ride still in the draw, reads its status, and makes one of the moves the shared
    // table allows from there, as the party that table names.
    const rideMove = async () => {
      const open = rideIds.filter((id) => !ended.has(id));
      if (!open.length) return;
      const rideId = pick(open);
      const ride = await read(docs.ride(rideId));
      // Cancellations are drawn less often than the steps forward, so that trips get carried
      // through; an administrator's moves are rarer still.
      const moves = (rideMoves as readonly RideMove[]).filter(
        (m) =>
          m.from.includes(ride.status as never) &&
          (!m.movement?.name.includes('cancel') || next() < 0.4) &&
          (m.actor !== 'admin' || next() < 0.1),
      );
      // The list is empty when no move starts from this status, or when the draws left out the few
      // there were. Either way the ride is not drawn again, and the final sums still cover it
      // through rideIds.
      if (!moves.length) return void ended.add(rideId);
      const move = pick(moves);
      // A move of the server has no call to make; letting time pass gives it the chance to happen.
      if (move.actor === 'server') return timePasses();
      // All entries are worked out before one is chosen, and some of them draw a driver. Adding or
      // removing one therefore changes the later draws of the same seed.
      const actor = {
        passenger: who(ride.passengerId),
        addressedDriver: who(ride.directRequestDriverId),
        rideDriver: who(ride.driverId),
        vehicleDriver: ofType(ride.vehicleType),
        admin,
      }[move.actor];
      // A cancellation carries the status the caller saw. That can be stale by the time it
      // arrives, because other actions of the round run beside it.
      const args =
        move.mutation === 'cancelRide'
          ? { rideId, seenStatus: ride.status }
          : await w.tripArgs(move.mutation, rideId);
      // The answer is not checked: a racing action may have moved the ride since it was read, and
      // a refusal is as good an outcome as a success as long as the sums hold.
      await t.callRaw(actor, move.mutation, args);
    };

    // Works like the ride moves, but some steps first report the driver at the shop or at the
    // customer.
    const orderMove = async () => {
      const open = orderIds.filter((id) => !ended.has(id));
      if (!open.length) return;
      const orderId = pick(open);
      const order = await read(docs.order(orderId));
      // An administrator's cancellation is rare, or few orders would ever be delivered.
      const moves = (orderMoves as readonly OrderMove[]).filter(
        (m) => m.from.includes(order.status as never) && (m.actor !== 'admin' || next() < 0.1),
      );
      if (!moves.length) return void ended.add(orderId);
      const move = pick(moves);
      if (move.actor === 'server') return timePasses();
      const actor = {
        customer: who(order.userId),
        business: who(order.businessId),
        addressedDriver: who(order.directRequestDriverId),
        orderDriver: who(order.driverId),
        vehicleDriver: ofType(order.vehicleType),
        admin,
      }[move.actor];
      // the steps at the delivery point are taken where the driver stands
      if (move.mutation === 'arrivedAtBusiness')
        await t.call(actor, 'reportDriverPosition', {
          latitude: order.businessLat as number,
          longitude: order.businessLng as number,
          online: true,
        });
      if (move.mutation === 'arrivedAtCustomer' || move.mutation === 'markCustomerUnavailable')
        await t.call(actor, 'reportDriverPosition', {
          latitude: order.userLat as number,
          longitude: order.userLng as number,
          online: true,
        });
      // An offer to one driver has to name that driver. Of the other moves, a completed delivery
      // is now and then sent with the fixed code 0000 instead of the arguments the helper builds.
      const args =
        move.to === 'direct_pending'
          ? { orderId, favoriteDriverId: pick(drivers).uid }
          : move.mutation === 'completeDelivery' && next() < 0.1
            ? { orderId, code: '0000' }
            : await w.orderArgs(move.mutation, orderId);
      await t.callRaw(actor, move.mutation, args);
    };

    // One entry is drawn at a time, so repetition sets the weight: ride moves and order moves fill
    // three of the 17 places each. Entries with nothing to act on yet do nothing.
    const actions: (() => Promise<unknown>)[] = [
      async () => {
        const result = await t.call(pick(passengers), 'submitRecharge', {
          amount: 1 + cents(30),
          screenshot: receipt,
        });
        // Ids stay listed after a decision, so the server may be asked again about a top-up
        // already approved or rejected. Approvals are drawn twice as often as rejections.
        if (result.ok) rechargeIds.push((result.value as { id: string }).id);
      },
      async () =>
        rechargeIds.length &&
        t.call(admin, pick(['approveRecharge', 'approveRecharge', 'rejectRecharge'] as const), {
          rechargeId: pick(rechargeIds),
        }),
      async () => {
        const vehicleType = pick(vehicleTypes);
        const { dest, road } = pick(destinations);
        // Read anew for each request, since another action may have saved new prices; a fare from
        // old tariffs would not match the server's.
        const tariffs = tariffsOf(await t.read(docs.pricingConfig));
        const fare = standardFare(road.distance, vehicleType, isNightAt(t.clock.now()), tariffs.rides);
        // A custom price adds to the fare and leaves standardPrice at the fare itself.
        const custom = next() < 0.3;
        const trip = {
          ...origin,
          ...dest,
          destName: 'Destino',
          ...road,
          vehicleType,
          price: custom ? fare + cents(3) : fare,
          standardPrice: fare,
          isCustomPrice: custom,
        };
        const passenger = pick(passengers);
        // A booking lies two hours ahead. As each advance is under 20 minutes, it takes at least
        // seven of them to reach that time.
        const result =
          next() < 0.2
            ? await t.call(passenger, 'scheduleRide', {
                ...trip,
                scheduledAt: new Date(t.clock.now() + 7_200_000).toISOString(),
              })
            : await t.call(
                passenger,
                'requestRide',
                next() < 0.3 ? { ...trip, favoriteDriverId: pick(drivers).uid } : trip,
              );
        if (result.ok) rideIds.push((result.value as { rideId: string }).rideId);
      },
      rideMove,
      rideMove,
      rideMove,
      timePasses,
      async () => {
        const business = pick(businesses);
        // a cart of one to three of the business's products, each in its stored price (a few stale)
        const ids = products.get(business.uid)!.filter(() => next() < 0.6);
        // When the draw leaves no product, one is picked at random, so the cart is not empty. A
        // product without a price counts as 0.
        const lines = await Promise.all(
          (ids.length ? ids : [pick(products.get(business.uid)!)]).map(async (productId) => ({
            productId,
            quantity: 1 + Math.floor(next() * 3),
            price:
              (((await t.read(docs.product(business.uid, productId)))?.price as number) ?? 0) +
              (next() < 0.05 ? 0.5 : 0),
          })),
        );
        const result = await t.call(pick(passengers), 'placeOrder', {
          businessId: business.uid,
          lines,
          userLat: 10.4 + cents(0.2),
          userLng: -66.9,
          vehicleType: pick(vehicleTypes),
        });
        if (result.ok) orderIds.push((result.value as { orderId: string }).orderId);
      },
      orderMove,
      orderMove,
      orderMove,
      // somewhere between the pickups and the destinations, so that trips left under way pay shares
      async () =>
        t.call(pick(drivers), 'reportDriverPosition', {
          latitude: 10.48 + cents(0.02),
          longitude: -66.9 + cents(0.05),
          online: next() < 0.9,
        }),
      async () => {
        const ride = rideIds.length ? pick(rideIds) : undefined;
        const data = ride ? await read(docs.ride(ride)) : {};
        if (ride)
          await t.call(who(data.passengerId), 'submitRating', {
            rideId: ride,
            stars: 1 + Math.floor(next() * 5),
            addFavorite: next() < 0.5,
          });
      },
      async () => {
        if (!rideIds.length) return;
        const rideId = pick(rideIds);
        const ride = await read(docs.ride(rideId));
        // Tips are tried on rides in any state, tipped ones included. The check per ride at the
        // end accepts one tip at most.
        await t.call(who(ride.passengerId), 'tipDriver', {
          rideId,
          amount: pick([0.5, 1, 2, 0.01 + cents(5)]),
        });
      },
      async () => {
        // The role sent has to fit the caller: drivers withdraw as driver, businesses as commerce.
        const earner = pick([...drivers, ...businesses]);
        const result = await t.call(earner, 'requestWithdrawal', {
          role: earner.role === 'driver' ? 'driver' : 'commerce',
          amount: 10,
          paymentPhone: '0414',
          paymentCedula: 'V-1',
          paymentBank: 'BDV',
        });
        if (result.ok) withdrawalIds.push((result.value as { id: string }).id);
      },
      async () =>
        withdrawalIds.length &&
        t.call(admin, 'approveWithdrawal', { withdrawalId: pick(withdrawalIds), screenshot: receipt }),
      // new tariffs apply to the rides and payouts asked for after them
      async () =>
        next() < 0.3 &&
        t.call(admin, 'savePricing', {
          driverCommission: 5 + Math.floor(next() * 20),
          commerceCommission: Math.floor(next() * 20),
          pricePerKmMoto: 0.2 + cents(0.5),
          pricePerKmCar: 0.5 + cents(1),
        }),
    ];

    for (let round = 0; round < 100; round += 1) {
      // Six actions start together and are awaited together, so races happen within a round but
      // not across rounds. In all, 600 actions are run.
      await Promise.all(Array.from({ length: 6 }, () => pick(actions)()));
    }

    // How far the racing jobs get depends on their interleaving; one order carried to its end,
    // step by step, puts a settlement in every run's sums.
    const shop = pick(businesses);
    // New parties that no earlier action knows, so nothing has spent their money. The order costs
    // 2 * 3 + 2 * 1.5 = 9 of the customer's 30.
    const customer = await w.passenger({ balance: 30 });
    const courier = await w.driver({ vehicleType: 'moto' });
    const placed = await t.call(customer, 'placeOrder', {
      businessId: shop.uid,
      lines: [
        { productId: await w.product(shop.uid, { price: 3 }), quantity: 2, price: 3 },
        { productId: await w.product(shop.uid, { price: 1.5 }), quantity: 2, price: 1.5 },
      ],
      userLat: 10.45,
      userLng: -66.9,
      vehicleType: 'moto',
    });
    if (!placed.ok) throw new Error(`seed ${seed}: the last order was refused (${placed.error.code})`);
    const { orderId } = placed.value as { orderId: string };
    orderIds.push(orderId);
    // and one ride carried to its end and tipped, so every run has a tip in its sums
    const rider = await w.passenger({ balance: 30 });
    const chauffeur = await w.driver();
    // Created already pending, so the chauffeur can select it at once. Its id joins the list so
    // that the checks per ride include it.
    const tippedRide = await w.ride('pending', { passengerId: rider.uid });
    rideIds.push(tippedRide);
    for (const step of ['selectRide', 'arrivedAtPassenger', 'startTrip', 'completeTrip'] as const)
      expect(
        (await t.call(chauffeur, step, await w.tripArgs(step, tippedRide))).ok,
        `seed ${seed} ${step}`,
      ).toBe(true);
    expect((await t.call(rider, 'tipDriver', { rideId: tippedRide, amount: 1.5 })).ok, `seed ${seed}`).toBe(
      true,
    );

    for (const [caller, step] of [
      [shop, 'requestDelivery'],
      [courier, 'acceptDelivery'],
      [courier, 'arrivedAtBusiness'],
      [courier, 'pickedUpOrder'],
      [courier, 'completeDelivery'],
    ] as const) {
      // The courier has to be standing at the shop before the arrival is reported.
      if (step === 'arrivedAtBusiness') await w.toBusiness(caller, orderId);
      expect((await t.call(caller, step, await w.orderArgs(step, orderId))).ok, `seed ${seed} ${step}`).toBe(
        true,
      );
    }

    expect(await findLedgerMismatches(t.store), `seed ${seed}`).toEqual([]);
    const ledger = (await t.store.query({ collection: 'ledger' })).map((e) => e.data);
    // Adds up the signed amounts of one kind of movement; debits are stored as negative amounts.
    const movementSum = (name: string) =>
      sum(ledger.filter((e) => e.movement === name).map((e) => e.amount as number));
    const balances = sum(
      (await t.store.query({ collection: 'wallets' })).map((w) => w.data.balance as number),
    );
    const orders = (await t.store.query({ collection: 'orders' })).map((o) => o.data);
    // The price of an open order has left the customer's wallet and reached nobody yet, so it must
    // be counted beside the balances.
    const held = sum(
      orders
        .filter((o) => (openOrderStatuses as readonly unknown[]).includes(o.status))
        .map((o) => o.productTotal as number),
    );
    const toppedUp = movementSum('recharge_credit');
    const paidOut = -movementSum('withdrawal_debit');
    // With 180 topped up, 10 paid out and an open order of 9, the wallets must hold 161, since 180
    // - 10 = 161 + 9. The precision of 6 digits leaves room for the rounding of many additions.
    expect(toppedUp - paidOut, `seed ${seed}`).toBeCloseTo(balances + held, 6);

    // Each job on its own: a ride only moves money between its parties; an order holds its price until it ends.
    const byRef = new Map<string, number>();
    for (const e of ledger) {
      const ref = e.ref as { collection: string; id: string };
      const path = docIn(ref.collection, ref.id);
      // Keyed by document path, so a ride and an order with the same id stay apart.
      byRef.set(path, (byRef.get(path) ?? 0) + (e.amount as number));
    }
    for (const rideId of rideIds) {
      // A ride without entries counts as 0 and passes; one that paid a driver passes only if its
      // debits and credits cancel out.
      expect(byRef.get(docs.ride(rideId)) ?? 0, `seed ${seed} ride ${rideId}`).toBeCloseTo(0, 9);
      // a tip left the passenger and reached the driver, as much as the ride says, once
      const ride = await read(docs.ride(rideId));
      const tip = ride.tip as number | undefined;
      // Sorting by amount puts the debit first: a tip of 1.5 must give the passenger with -1.5 and
      // then the driver with 1.5. A second tip would leave four entries and fail, and a ride
      // without a tip must have none.
      const tips = ledger.filter((e) => e.movement === 'tip' && e.refId === rideId);
      expect(
        tips.map((e) => [e.account, e.amount]).sort((a, b) => (a[1] as number) - (b[1] as number)),
        `seed ${seed} ride ${rideId}`,
      ).toEqual(
        tip === undefined
          ? []
          : [
              [ride.passengerId, -tip],
              [ride.driverId, tip],
            ],
      );
    }
    for (const orderId of orderIds) {
      const order = await read(docs.order(orderId));
      const open = (openOrderStatuses as readonly unknown[]).includes(order.status);
      // An open order of 9 has to show -9. Once it has ended, the refund or the shares paid out
      // must bring the same 9 back, for a sum of 0.
      expect(byRef.get(docs.order(orderId)) ?? 0, `seed ${seed} order ${orderId}`).toBeCloseTo(
        open ? -(order.productTotal as number) : 0,
        9,
      );
    }
    // Keeps the run from passing with hardly any jobs; two of those counted are the ones carried
    // to their end above.
    expect(rideIds.length + orderIds.length, `seed ${seed}`).toBeGreaterThan(5);
    expect(
      ledger.some((e) => e.movement === 'trip_settlement' || e.movement === 'delivery_settlement'),
      `seed ${seed}`,
    ).toBe(true);
    expect(
      ledger.some((e) => e.movement === 'tip'),
      `seed ${seed}`,
    ).toBe(true);
  });
});

describeEngines('every move of money at the edges', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  // 10 km due north of the pickup, by day, as the sandbox's roads measure it
  const trip = {
    ...dayTrip,
    destLat: 10.57,
    destLng: -66.9,
    distance: 10.008,
    duration: 24.016666666666666,
    price: 8.01,
    standardPrice: 8.01,
  };

  /** The parties of one journey, with money to spend. */
  async function cast() {
    // Only the passenger starts with a balance given here, which is why each journey's final sum
    // is compared with 30.
    return {
      passenger: await w.passenger({ balance: 30 }),
      driver: await w.driver(),
      other: await w.driver(),
      business: await w.business(),
      admin: await t.user({ role: 'admin' }),
    };
  }
  type Cast = Awaited<ReturnType<typeof cast>>;
  // Fails with the step's name and the server's error when a call is refused, so the value is read
  // only from a success.
  const ok = async (result: Promise<{ ok: boolean; error?: unknown }>, step: string) => {
    const r = await result;
    expect(r.ok, `${step}: ${JSON.stringify(r.error)}`).toBe(true);
    return (r as unknown as { value: Record<string, unknown> }).value;
  };
  // Lets the minutes go by without a report from the driver, then runs the sweep that acts on the
  // deadlines passed.
  const silent = async (minutes: number) => {
    t.clock.advance(minutes * MINUTE);
    await t.sweep();
  };

  // Takes a new ride through selection, arrival and start, in that order, and leaves it in
  // progress.
  async function tripUnderWay(c: Cast) {
    const { rideId } = (await ok(t.call(c.passenger, 'requestRide', trip), 'request')) as { rideId: string };
    for (const step of ['selectRide', 'arrivedAtPassenger', 'startTrip'] as const)
      await ok(t.call(c.driver, step, await w.tripArgs(step, rideId)), step);
    return { ride: rideId };
  }

  /** A cart of the cast's passenger from its business, paid at once: one of one product, two of another. */
  async function place(c: Cast, price = 12): Promise<string> {
    // The main product takes what two bottles at 1.5 leave of the price: 12 gives 9 + 3 and 9.5
    // gives 6.5 + 3. The price therefore has to be above 3.
    const main = await w.product(c.business.uid, { price: price - 3 });
    const side = await w.product(c.business.uid, { name: 'Agua', price: 1.5 });
    const placed = await ok(
      t.call(c.passenger, 'placeOrder', {
        businessId: c.business.uid,
        lines: [
          { productId: main, quantity: 1, price: price - 3 },
          { productId: side, quantity: 2, price: 1.5 },
        ],
        userLat: 10.48,
        userLng: -66.9,
        deliveryNote: 'Casa azul',
        vehicleType: 'car',
      }),
      'placeOrder',
    );
    // The server adds up the lines itself; this ties its total to the amount the journeys
    // calculate with.
    expect(placed.productTotal).toBe(price);
    return placed.orderId as string;
  }

  /** The driver waits at the delivery point, reporting from there, until the customer may be reported not there. */
  async function customerNotThere(c: Cast) {
    const { order } = await orderInHand(c, 'in_delivery');
    const atPoint = { latitude: 10.48, longitude: -66.9, online: true };
    await ok(t.call(c.driver, 'reportDriverPosition', atPoint), 'report');
    await ok(t.call(c.driver, 'arrivedAtCustomer', { orderId: order }), 'arrived');
    // The clock moves without a sweep, so the driver's ten quiet minutes are not acted on before
    // the next report.
    t.clock.advance(10 * MINUTE);
    // Reports again after the wait, so the driver's last known position is a fresh one at the
    // delivery point when the customer is marked as not there.
    await ok(t.call(c.driver, 'reportDriverPosition', atPoint), 'report');
    await ok(t.call(c.driver, 'markCustomerUnavailable', { orderId: order }), 'not there');
    return { order };
  }

  // Places an order and takes it either to an accepted delivery or, with the courier first moved
  // to the shop, to one already picked up.
  async function orderInHand(c: Cast, upTo: 'accepted' | 'in_delivery') {
    const orderId = await place(c);
    await ok(t.call(c.business, 'requestDelivery', { orderId }), 'requestDelivery');
    await ok(t.call(c.driver, 'acceptDelivery', { orderId }), 'acceptDelivery');
    if (upTo === 'in_delivery')
      for (const step of ['arrivedAtBusiness', 'pickedUpOrder'] as const) {
        if (step === 'arrivedAtBusiness') await w.toBusiness(c.driver, orderId);
        await ok(t.call(c.driver, step, { orderId }), step);
      }
    return { order: orderId };
  }

  // A walk returns the id of the job whose entries must come to 0, so it has to leave that job
  // ended. Any other job it starts is covered only by the total over the wallets.
  const journeys: { name: string; walk: (c: Cast) => Promise<{ ride?: string; order?: string }> }[] = [
    {
      name: 'a passenger leaving a trip most of the way along pays its share',
      async walk(c) {
        const { ride } = await tripUnderWay(c);
        // The point is 0.015 degrees short of the destination, about 1.7 of the 10 km, so roughly
        // five sixths of the trip is done.
        await ok(
          t.call(c.driver, 'reportDriverPosition', { latitude: 10.555, longitude: -66.9, online: false }),
          'report',
        );
        const { fee } = (await ok(
          t.call(c.passenger, 'readRideCancellation', { rideId: ride }),
          'terms',
        )) as {
          fee: number;
        };
        expect(fee).toBeGreaterThan(2);
        // Sends back the fee just read as the one the passenger saw. The clock stands still in
        // between, and the amount charged must be exactly that fee.
        const cancelled = await ok(
          t.call(c.passenger, 'cancelRide', { rideId: ride, seenStatus: 'in_progress', seenFee: fee }),
          'cancel',
        );
        expect(cancelled.amount).toBe(fee);
        return { ride };
      },
    },
    {
      name: 'an administrator completes a trip its silent driver left listed',
      async walk(c) {
        const { ride } = await tripUnderWay(c);
        // One minute beyond the limit, so that the sweep finds the deadline passed before the
        // administrator steps in.
        await silent(t.settings.deadlines.silentDriverMinutes + 1);
        await ok(t.call(c.admin, 'completeTripAsAdmin', { rideId: ride }), 'complete');
        return { ride };
      },
    },
    {
      name: 'an administrator cancels a trip its silent driver left listed, charging nothing',
      async walk(c) {
        const { ride } = await tripUnderWay(c);
        await silent(t.settings.deadlines.silentDriverMinutes + 1);
        await ok(t.call(c.admin, 'cancelRideAsAdmin', { rideId: ride }), 'cancel');
        return { ride };
      },
    },
    {
      name: 'a passenger cancels free while the driver is silent, and the ride expires unanswered after',
      async walk(c) {
        const { rideId } = (await ok(t.call(c.passenger, 'requestRide', trip), 'request')) as {
          rideId: string;
        };
        await ok(t.call(c.driver, 'selectRide', { rideId }), 'select');
        await silent(3);
        // After three silent minutes the passenger expects a fee of 0, although a driver had
        // already accepted.
        await ok(t.call(c.passenger, 'cancelRide', { rideId, seenStatus: 'accepted', seenFee: 0 }), 'cancel');
        // A second request is left without an answer to expire. Its id is not returned, so only
        // the final total of 30 shows that it kept no money.
        const again = (await ok(t.call(c.passenger, 'requestRide', trip), 'again')) as { rideId: string };
        await silent(t.settings.deadlines.rideSearchMinutes + 1);
        expect((await t.read(docs.ride(again.rideId)))?.status).toBe('expired');
        return { ride: rideId };
      },
    },
    {
      name: 'a customer cancels an order the business has not answered',
      async walk(c) {
        const orderId = await place(c);
        await ok(t.call(c.passenger, 'cancelOrderAsCustomer', { orderId }), 'cancel');
        return { order: orderId };
      },
    },
    {
      name: 'orders the business and the drivers let run out are refunded',
      async walk(c) {
        // Two orders of 7 fit within the balance of 30. The business never answers the first, and
        // no driver takes the second, so one wait covers both ways of running out.
        const ignored = await place(c, 7);
        const unanswered = await place(c, 7);
        await ok(t.call(c.business, 'requestDelivery', { orderId: unanswered }), 'requestDelivery');
        await silent(t.settings.deadlines.orderSearchMinutes + 1);
        for (const orderId of [ignored, unanswered])
          expect((await t.read(docs.order(orderId)))?.status).toBe('cancelled');
        return { order: unanswered };
      },
    },
    {
      name: 'an order its silent driver gave up goes to another driver, who delivers it',
      async walk(c) {
        const { order } = await orderInHand(c, 'accepted');
        // The sweep takes the order from the silent driver. The other driver starts at
        // acceptDelivery without a new request from the business, so the order has to be on offer
        // again by then.
        await silent(t.settings.deadlines.silentDriverMinutes + 1);
        for (const step of [
          'acceptDelivery',
          'arrivedAtBusiness',
          'pickedUpOrder',
          'completeDelivery',
        ] as const) {
          if (step === 'arrivedAtBusiness') await w.toBusiness(c.other, order);
          await ok(t.call(c.other, step, await w.orderArgs(step, order)), step);
        }
        return { order };
      },
    },
    {
      name: 'an administrator settles a delivery its silent driver left listed',
      async walk(c) {
        const { order } = await orderInHand(c, 'in_delivery');
        await silent(t.settings.deadlines.silentDriverMinutes + 1);
        await ok(t.call(c.admin, 'completeDeliveryAsAdmin', { orderId: order }), 'settle');
        return { order };
      },
    },
    {
      name: 'an administrator cancels a delivery its silent driver left listed, refunding it',
      async walk(c) {
        const { order } = await orderInHand(c, 'in_delivery');
        await silent(t.settings.deadlines.silentDriverMinutes + 1);
        await ok(t.call(c.admin, 'cancelOrderAsAdmin', { orderId: order }), 'cancel');
        return { order };
      },
    },
  ];

  journeys.push(
    {
      name: 'a customer not at the delivery point: the administrator pays the driver the delivery and refunds the rest',
      async walk(c) {
        const { order } = await customerNotThere(c);
        // Read before the settlement as the expected share. Were it 2, the driver would end with
        // 2, the passenger with 18 + 10 = 28 and the business with 0.
        const fee = (await t.read(docs.order(order)))?.deliveryCost as number;
        const settled = await ok(t.call(c.admin, 'settleUnavailableOrder', { orderId: order }), 'settle');
        expect(settled.amount).toBe(fee);
        expect(await w.balance(c.driver.uid)).toBe(fee);
        expect(await w.balance(c.passenger.uid)).toBeCloseTo(30 - fee, 9);
        expect(await w.balance(c.business.uid)).toBe(0);
        return { order };
      },
    },
    {
      name: 'a customer reported not there who did get the order: the administrator settles it as delivered',
      async walk(c) {
        const { order } = await customerNotThere(c);
        const fee = (await t.read(docs.order(order)))?.deliveryCost as number;
        await ok(t.call(c.admin, 'completeDeliveryAsAdmin', { orderId: order }), 'settle');
        // Settled as delivered, the business gets the price less the delivery: with a cost of 2,
        // that is 10 of the 12.
        expect(await w.balance(c.business.uid)).toBeCloseTo(12 - fee, 9);
        return { order };
      },
    },
    {
      name: 'a customer reported not there: the administrator refunds the whole order',
      async walk(c) {
        const { order } = await customerNotThere(c);
        await ok(t.call(c.admin, 'cancelOrderAsAdmin', { orderId: order }), 'refund');
        expect(await w.balance(c.passenger.uid)).toBe(30);
        return { order };
      },
    },
    {
      name: 'a cart order the business cancels is refunded in full',
      async walk(c) {
        const orderId = await place(c, 9.5);
        // The money leaves the wallet when the order is placed, before the business answers: 30 -
        // 9.5 = 20.5.
        expect(await w.balance(c.passenger.uid)).toBeCloseTo(20.5, 9);
        await ok(t.call(c.business, 'cancelOrder', { orderId }), 'cancel');
        return { order: orderId };
      },
    },
  );

  it.each(journeys)('$name: no money made or lost, every wallet equal to its ledger', async ({ walk }) => {
    // Reset for each journey, because the silences move the clock on and the fixed price of 8.01
    // is a fare by day.
    t.clock.setTo(Date.parse('2026-03-10T10:00:00-04:00'));
    const c = await cast();
    const { ride, order } = await walk(c);
    expect(await findLedgerMismatches(t.store)).toEqual([]);
    const ledger = (await t.store.query({ collection: 'ledger' })).map((e) => e.data);
    // Matches the collection as well as the id, so that entries of another kind of job cannot slip
    // into the sum.
    const ofJob = (collection: string, id: string) =>
      sum(
        ledger
          .filter(
            (e) =>
              (e.ref as { collection: string; id: string }).id === id &&
              (e.ref as { collection: string }).collection === collection,
          )
          .map((e) => e.amount as number),
      );
    // Unlike in the random run, no allowance is made for an open order here: the returned job has
    // ended, so its entries must cancel out.
    if (ride) expect(ofJob('rides', ride)).toBeCloseTo(0, 9);
    if (order) expect(ofJob('orders', order)).toBeCloseTo(0, 9);
    // what was topped up is in the wallets, or held by orders still open
    const orders = (await t.store.query({ collection: 'orders' })).map((o) => o.data);
    const held = sum(
      orders
        .filter((o) => (openOrderStatuses as readonly unknown[]).includes(o.status))
        .map((o) => o.productTotal as number),
    );
    const balances = sum(
      (await t.store.query({ collection: 'wallets' })).map((x) => x.data.balance as number),
    );
    // No journey tops up or withdraws, so the passenger's 30 is all the money there is. This needs
    // a store without wallets left over from an earlier journey.
    expect(balances + held).toBeCloseTo(30, 9);
  });
});
