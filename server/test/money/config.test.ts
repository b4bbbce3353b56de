/*
 * Checks the administrator's saves of tariffs, exchange rate and payment details through the test
 * backend, reading the stored document back after the call. Tariffs and rate share config/pricing,
 * so each save has to leave the other's fields alone, whereas payment details replace their
 * document whole. Refusals are checked by error code and, where nothing was stored before, by the
 * document still being absent. A second suite repeats the ceiling check with a lower setting.
 */
import { expect, it } from 'vitest';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';

/**
 * A valid set that the cases below spread and then spoil in one field, so a refusal can be put
 * down to that field.
 */
const tariffs = { driverCommission: 15, commerceCommission: 0, pricePerKmMoto: 0.3, pricePerKmCar: 0.8 };

describeEngines('configuration saves', (engine) => {
  const t = useTestBackend(engine);

  it('keeps tariffs and rate apart in one document, in either order', async () => {
    const admin = await t.user({ role: 'admin' });
    const rate = await t.call(admin, 'saveBcvRate', { bcvRate: 36.5 });
    expect(rate).toEqual({
      ok: true,
      value: {
        bcvRateUpdatedAt: expect.stringMatching(/Z$/),
        bcvRateUpdatedBy: { uid: admin.uid, name: admin.displayName },
      },
    });
    const saved = await t.call(admin, 'savePricing', tariffs);
    const by = { uid: admin.uid, name: admin.displayName };
    // `toEqual` admits no extra or missing field: the rate saved first must survive the tariff
    // save with its own time and author, and `appliedAt` must equal `updatedAt`.
    expect(await t.read('config/pricing')).toEqual({
      ...tariffs,
      updatedAt: (saved as { value: { updatedAt: string } }).value.updatedAt,
      updatedBy: by,
      appliedAt: (saved as { value: { updatedAt: string } }).value.updatedAt,
      bcvRate: 36.5,
      bcvRateUpdatedAt: (rate as { value: { bcvRateUpdatedAt: string } }).value.bcvRateUpdatedAt,
      bcvRateUpdatedBy: by,
    });
    // The other direction: a new rate replaces 36.5 and leaves the four tariffs as they were.
    await t.call(admin, 'saveBcvRate', { bcvRate: 40 });
    expect(await t.read('config/pricing')).toMatchObject({ ...tariffs, bcvRate: 40 });
  });

  // Values of the right type but outside their range: per-km rates run from 0 to 5 here,
  // commissions from 0 to 100. The error names the field and its upper limit, even when the value
  // was too low.
  it.each([
    { case: 'a negative per-km rate', args: { pricePerKmCar: -1 }, field: 'pricePerKmCar', max: 5 },
    {
      case: 'a per-km rate above the ceiling',
      args: { pricePerKmMoto: 5.01 },
      field: 'pricePerKmMoto',
      max: 5,
    },
    {
      case: 'a commission above 100 %',
      args: { driverCommission: 100.5 },
      field: 'driverCommission',
      max: 100,
    },
    {
      case: 'a negative commission',
      args: { commerceCommission: -0.1 },
      field: 'commerceCommission',
      max: 100,
    },
  ])('refuses $case, naming the field and its range', async ({ args, field, max }) => {
    const admin = await t.user({ role: 'admin' });
    expect(await t.call(admin, 'savePricing', { ...tariffs, ...args })).toMatchObject({
      ok: false,
      error: { code: 'tariff_out_of_range', details: { field, max } },
    });
    // The other three tariffs were valid, yet none of them is stored: a save goes in whole or not
    // at all.
    expect(await t.read('config/pricing')).toBeUndefined();
  });

  it('takes tariffs at the edges of their ranges', async () => {
    const admin = await t.user({ role: 'admin' });
    // Both ends of a range belong to it, so 0 and 100 % pass as commissions, and 0 and 5 as per-km
    // rates.
    const edges = { driverCommission: 100, commerceCommission: 0, pricePerKmMoto: 0, pricePerKmCar: 5 };
    expect((await t.call(admin, 'savePricing', edges)).ok).toBe(true);
    expect(await t.read('config/pricing')).toMatchObject(edges);
  });

  // Malformed arguments get the general `invalid_argument` code, not the range error above. An
  // exchange rate must be above 0 and finite, while a per-km rate of 0 is allowed.
  it.each([
    ['a missing tariff', 'savePricing', { driverCommission: 1, commerceCommission: 1, pricePerKmMoto: 1 }],
    ['a tariff as text', 'savePricing', { ...tariffs, driverCommission: '12abc' }],
    ['a rate of 0', 'saveBcvRate', { bcvRate: 0 }],
    ['a negative rate', 'saveBcvRate', { bcvRate: -36 }],
    ['an endless rate', 'saveBcvRate', { bcvRate: Number.POSITIVE_INFINITY }],
  ])('refuses %s', async (_, name, args) => {
    const admin = await t.user({ role: 'admin' });
    expect(await t.callRaw(admin, name, args)).toMatchObject({
      ok: false,
      error: { code: 'invalid_argument' },
    });
    expect(await t.read('config/pricing')).toBeUndefined();
  });

  it('replaces the payment details trimmed, with an empty holder name allowed', async () => {
    const admin = await t.user({ role: 'admin' });
    // `extra` is seeded so that the exact comparison below fails if the save merges into the old
    // document instead of replacing it.
    await t.seed('config/payment', { phone: 'old', cedula: 'old', bank: 'old', name: 'Old', extra: true });
    const result = await t.call(admin, 'savePayment', {
      phone: ' 0414-1234567 ',
      cedula: 'V-1 ',
      bank: ' Venezuela (0102)',
      name: '  ',
    });
    expect(await t.read('config/payment')).toEqual({
      phone: '0414-1234567',
      cedula: 'V-1',
      bank: 'Venezuela (0102)',
      name: '',
      updatedAt: (result as { value: { updatedAt: string } }).value.updatedAt,
      updatedBy: { uid: admin.uid, name: admin.displayName },
    });
  });

  // The holder name is left out of this list because it may be empty, as the test above shows.
  it.each(['phone', 'cedula', 'bank'])('refuses payment details with a blank %s', async (field) => {
    const admin = await t.user({ role: 'admin' });
    // The computed key comes last and so overrides the valid value of the same name. Three spaces
    // count as blank.
    const args = { phone: '0414', cedula: 'V-1', bank: 'BDV', name: 'Ana', [field]: '   ' };
    expect(await t.call(admin, 'savePayment', args)).toMatchObject({
      ok: false,
      error: { code: 'payment_details_required' },
    });
    expect(await t.read('config/payment')).toBeUndefined();
  });
});

describeEngines('configuration saves with a lower per-km ceiling', (engine) => {
  const t = useTestBackend(engine, { settings: { maxPricePerKm: 2 } });

  it('refuses a per-km rate above the ceiling the server is set to', async () => {
    const admin = await t.user({ role: 'admin' });
    // 2.5 would pass under the ceiling of 5 in the first suite. With the setting at 2 it is
    // refused, the error reports 2 as the maximum, and exactly 2 is still accepted.
    expect(await t.call(admin, 'savePricing', { ...tariffs, pricePerKmCar: 2.5 })).toMatchObject({
      ok: false,
      error: { code: 'tariff_out_of_range', details: { field: 'pricePerKmCar', max: 2 } },
    });
    expect((await t.call(admin, 'savePricing', { ...tariffs, pricePerKmCar: 2 })).ok).toBe(true);
  });
});
