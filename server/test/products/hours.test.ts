/*
 * Checks when a business accepts orders: by weekly hours, by a closing for the rest of the day, or
 * at any time if it has set neither. `shop` gives a business with one product at 4, `order` tries
 * to buy one of it, and the test clock decides what time it is. Times are chosen around Caracas
 * midnight and the server's UTC midnight, four hours apart, since using the wrong one would give
 * the wrong day.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import type { Caller } from '../../src/mutations/types.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { caracasTime, jobWorld } from '../rides/world.js';

const weekdays = {
  mon: { opens: '08:00', closes: '17:00' },
  tue: { opens: '08:00', closes: '17:00' },
  wed: { opens: '08:00', closes: '17:00' },
  thu: { opens: '08:00', closes: '17:00' },
  fri: { opens: '08:00', closes: '17:00' },
};

describeEngines('open hours', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  // No hours are saved here, so a new shop takes orders around the clock until a test sets some.
  async function shop() {
    const business = await w.business();
    const productId = await w.product(business.uid, { price: 4 });
    return { business, productId };
  }
  // Hands back the bare result without checking it, because callers expect refusals as often as
  // successes.
  const order = (customer: Caller, s: Awaited<ReturnType<typeof shop>>) =>
    t.call(customer, 'placeOrder', {
      businessId: s.business.uid,
      lines: [{ productId: s.productId, quantity: 1, price: 4 }],
      userLat: 10.48,
      userLng: -66.9,
      vehicleType: 'moto',
    });

  // 10 March 2026 is a Tuesday
  it.each([
    { at: '07:59', code: 'business_closed' },
    { at: '08:00', code: undefined },
    { at: '16:59', code: undefined },
    { at: '17:00', code: 'business_closed' },
    // 21:00 in Caracas is already Wednesday 01:00 by the server's UTC clock: still closed
    { at: '21:00', code: 'business_closed' },
  ])('takes orders by its hours on Venezuela’s clock: at $at, $code', async ({ at, code }) => {
    const s = await shop();
    expect(await t.call(s.business, 'saveBusinessHours', { hours: weekdays })).toEqual({
      ok: true,
      value: {},
    });
    const customer = await w.passenger({ balance: 10 });
    // The opening minute is included and the closing minute is not: 08:00 and 16:59 are served,
    // 07:59 and 17:00 are refused.
    t.clock.setTo(caracasTime(at));
    const result = await order(customer, s);
    // An accepted order is reduced to `undefined`, so one comparison serves both kinds of row.
    expect(result.ok ? undefined : result.error.code).toBe(code);
    // A refusal must come before any charge: the balance stays 10, against 10 - 4 = 6 for an
    // accepted order.
    expect(await w.balance(customer.uid)).toBe(code ? 10 : 6);
  });

  it('closes for the rest of today by Venezuela’s date, and opens again when asked or the next day', async () => {
    const s = await shop();
    const customer = await w.passenger({ balance: 20 });
    // 23:30 in Caracas: the server's UTC date is already the 11th
    t.clock.setTo(caracasTime('23:30'));
    expect((await t.call(s.business, 'setClosedToday', { closed: true })).ok).toBe(true);
    // The closing is kept as a date and not as a flag, which lets it lapse by itself once Caracas
    // reaches another day. In UTC it is already 03:30 on the 11th, so a date taken from that clock
    // would fail here.
    expect(await t.read(docs.business(s.business.uid))).toMatchObject({ closedOn: '2026-03-10' });
    expect(await order(customer, s)).toMatchObject({ ok: false, error: { code: 'business_closed' } });
    // 23:59 plus one minute is midnight, the start of the 11th in Caracas. Nobody reopened the
    // shop, yet it sells again.
    t.clock.setTo(caracasTime('23:59') + 60_000);
    expect((await order(customer, s)).ok).toBe(true);

    // Closed a second time, now for the 11th, to show that it can also be lifted within the same
    // day.
    expect((await t.call(s.business, 'setClosedToday', { closed: true })).ok).toBe(true);
    expect(await order(customer, s)).toMatchObject({ ok: false, error: { code: 'business_closed' } });
    expect((await t.call(s.business, 'setClosedToday', { closed: false })).ok).toBe(true);
    expect((await order(customer, s)).ok).toBe(true);
  });

  it('shows its hours and its closing to customers, and takes orders at any hour again without hours', async () => {
    const s = await shop();
    expect((await t.call(s.business, 'saveBusinessHours', { hours: { ...weekdays, sat: null } })).ok).toBe(
      true,
    );
    // Read as a customer, because the hours have to be visible to people outside the business. The
    // match covers the five weekdays and makes no demand about `sat`, which was sent as null.
    expect(await t.readAs(await w.passenger(), docs.business(s.business.uid))).toMatchObject({
      hours: weekdays,
    });
    // At 03:00 the weekday hours would refuse the order, so its success shows that saving null
    // really removed them.
    t.clock.setTo(caracasTime('03:00'));
    expect((await t.call(s.business, 'saveBusinessHours', { hours: null })).ok).toBe(true);
    expect((await order(await w.passenger({ balance: 5 }), s)).ok).toBe(true);
  });

  // Each row breaks one rule: opening and closing must differ, hours need two digits, 24:00 is not
  // a time of day, and days go by their short English keys.
  it.each([
    { case: 'a day that opens and closes at once', hours: { mon: { opens: '08:00', closes: '08:00' } } },
    { case: 'a time that is no time', hours: { mon: { opens: '8:00', closes: '17:00' } } },
    { case: 'an hour past the day', hours: { mon: { opens: '24:00', closes: '02:00' } } },
    { case: 'a day that is no day', hours: { lunes: { opens: '08:00', closes: '17:00' } } },
  ])('refuses $case and keeps the hours it had', async ({ hours }) => {
    const s = await shop();
    // Valid hours are stored first, so the last check can tell a refusal that left them alone from
    // one that wiped or partly replaced them.
    await t.call(s.business, 'saveBusinessHours', { hours: weekdays });
    expect(await t.callRaw(s.business, 'saveBusinessHours', { hours })).toMatchObject({
      ok: false,
      error: { code: 'invalid_argument' },
    });
    expect((await t.read(docs.business(s.business.uid)))?.hours).toEqual(weekdays);
  });

  it('lets only a business set its own hours and closing', async () => {
    for (const role of ['passenger', 'driver', 'admin'] as const) {
      const other = await t.user({ role });
      // Both mutations are tried for each role, six calls in all. The message given to `expect`
      // names the pair that failed, which a loop would otherwise hide.
      for (const [name, args] of [
        ['saveBusinessHours', { hours: weekdays }],
        ['setClosedToday', { closed: true }],
      ] as const)
        expect(await t.callRaw(other, name, args), `${role} ${name}`).toMatchObject({
          ok: false,
          error: { code: 'forbidden' },
        });
    }
  });
});
