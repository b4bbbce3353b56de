/*
 * Checks how the administrator's settings are saved, on each storage engine. Tariffs and exchange
 * rate share one document but are saved by separate calls, so each save must leave the other's
 * fields alone. Payment details live in a document of their own that is replaced whole. Refused
 * saves are followed by a read that must find no document.
 */
import { expect, it } from 'vitest';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';

const tariffs = { driverCommission: 15, commerceCommission: 0, pricePerKmMoto: 0.3, pricePerKmCar: 0.8 };

describeEngines('configuration saves', (engine) => {
  const t = useTestBackend(engine);

  it('keeps tariffs and rate apart in one document, in either order', async () => {
    const admin = await t.user({ role: 'admin' });
    // The rate is saved first, so this call has to create the document before any tariff exists.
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
    // An exact comparison: tariffs and rate each keep their own time and author, and the times
    // must be the ones the two calls returned.
    expect(await t.read('config/pricing')).toEqual({
      ...tariffs,
      updatedAt: (saved as { value: { updatedAt: string } }).value.updatedAt,
      updatedBy: by,
      bcvRate: 36.5,
      bcvRateUpdatedAt: (rate as { value: { bcvRateUpdatedAt: string } }).value.bcvRateUpdatedAt,
      bcvRateUpdatedBy: by,
    });
    // The opposite order: a new rate over existing tariffs changes 36.5 to 40 and must keep all
    // four tariffs.
    await t.call(admin, 'saveBcvRate', { bcvRate: 40 });
    expect(await t.read('config/pricing')).toMatchObject({ ...tariffs, bcvRate: 40 });
  });

  it.each([
    ['a negative tariff', 'savePricing', { ...tariffs, pricePerKmCar: -1 }],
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
    // Nothing was seeded, so a missing document shows that the refused call wrote nothing, not
    // even its valid fields.
    expect(await t.read('config/pricing')).toBeUndefined();
  });

  it('replaces the payment details trimmed, with an empty holder name allowed', async () => {
    const admin = await t.user({ role: 'admin' });
    // The extra field is there to tell replacing from merging: a merge would keep it and fail the
    // exact comparison below.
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

  it.each(['phone', 'cedula', 'bank'])('refuses payment details with a blank %s', async (field) => {
    const admin = await t.user({ role: 'admin' });
    // The computed key comes last, so it overrides the valid value of just the field under test.
    const args = { phone: '0414', cedula: 'V-1', bank: 'BDV', name: 'Ana', [field]: '   ' };
    // Blank text is still text, so it gets a code of its own and not the general invalid_argument.
    expect(await t.call(admin, 'savePayment', args)).toMatchObject({
      ok: false,
      error: { code: 'payment_details_required' },
    });
    expect(await t.read('config/payment')).toBeUndefined();
  });
});
