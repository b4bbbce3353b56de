/*
 * Sends registration forms through the registerAccount mutation, on the engines that
 * describeEngines supplies, and reads the stored records back. A test takes an identity from
 * t.user, calls the mutation with a form and then checks both the answer and the users, drivers or
 * businesses records, so a refusal is shown by its code and by what was left unwritten. driverForm
 * and businessForm are the shared valid forms, and tests spread them and change a field. Later
 * groups follow the referral count on another driver's record, and make a store write fail halfway
 * to see the whole registration undone.
 */
import { expect, it } from 'vitest';
import { docs, referralCodeOf, type MutationArgs } from '@kelmora/records';
import { registerAccount } from '../../src/accounts/registration.js';
import type { RegisteredMutation } from '../../src/mutations/define.js';
import type { Transaction } from '../../src/store/types.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';

type Form = MutationArgs<'registerAccount'>;
/**
 * Complete and acceptable as it stands. The refusal rows spoil one field of a copy, so the
 * expected code can only come from that field.
 */
const driverForm: Form = {
  role: 'driver',
  phone: '0412-1234567',
  vehicleModel: 'Corolla 2020',
  vehiclePlate: 'ABC-123',
  vehicleType: 'moto',
};
/**
 * The blanks around the company name and the RIF are deliberate: the business test below expects
 * them stored as "Farmacia Luz" and "J-9".
 */
const businessForm: Form = {
  role: 'commerce',
  phone: '0412-7654321',
  companyName: ' Farmacia Luz ',
  rif: ' J-9 ',
  businessType: 'Farmacia',
};

describeEngines('registration', (engine) => {
  const t = useTestBackend(engine);

  // The columns are title, form, error code and the field the error names. The codes for missing
  // data name no field; only invalid_argument does. The rows with 65 characters pin that this
  // length is refused, not where the limit lies.
  it.each([
    ['no role', { phone: '0412' }, 'role_required', undefined],
    ['no phone', { role: 'passenger' }, 'phone_required', undefined],
    ['a driver without plate', { ...driverForm, vehiclePlate: '' }, 'vehicle_data_required', undefined],
    [
      'a driver without vehicle type',
      { ...driverForm, vehicleType: undefined },
      'vehicle_type_required',
      undefined,
    ],
    ['a business with a blank RIF', { ...businessForm, rif: '  ' }, 'business_data_required', undefined],
    [
      'a business without type',
      { ...businessForm, businessType: undefined },
      'business_type_required',
      undefined,
    ],
    // a refused argument names its field, so that the form can say which one
    ['an unknown role', { role: 'superuser', phone: '0412' }, 'invalid_argument', 'role'],
    ['an unknown vehicle type', { ...driverForm, vehicleType: 'truck' }, 'invalid_argument', 'vehicleType'],
    ['an overlong phone', { role: 'passenger', phone: '0'.repeat(65) }, 'invalid_argument', 'phone'],
    [
      'an overlong plate',
      { ...driverForm, vehiclePlate: 'A'.repeat(65) },
      'invalid_argument',
      'vehiclePlate',
    ],
    ['an overlong RIF', { ...businessForm, rif: 'J'.repeat(65) }, 'invalid_argument', 'rif'],
    [
      'a name chosen by the phone',
      { role: 'passenger', phone: '0412', name: 'Someone else' },
      'invalid_argument',
      'name',
    ],
  ])('refuses %s and writes nothing', async (_, form, code, field) => {
    // A user made without a role has a signed-in identity but no users record yet, which is why
    // the reads below can expect undefined.
    const ana = await t.user();
    const answer = await t.callRaw(ana, 'registerAccount', form);
    expect(answer).toMatchObject({ ok: false, error: { code } });
    // The match above would overlook an extra field in the error, so this compares exactly: a row
    // with undefined fails if the answer names a field after all.
    expect(answer.ok ? undefined : answer.error.field).toBe(field);
    // All three records are read because a registration writes users plus one of the other two,
    // and a partial write would show in just one of them.
    expect(await t.read(docs.user(ana.uid))).toBeUndefined();
    expect(await t.read(docs.driver(ana.uid))).toBeUndefined();
    expect(await t.read(docs.business(ana.uid))).toBeUndefined();
  });

  it('writes a driver from the signed-in identity and the form', async () => {
    const ana = await t.user({ name: 'Ana Díaz', email: 'ana@kelmora.test' });
    expect(await t.call(ana, 'registerAccount', driverForm)).toEqual({ ok: true, value: { role: 'driver' } });
    // Name and e-mail are not in driverForm, so they can only come from the identity. No photo was
    // given to t.user, and the record holds an empty text for it instead of lacking the field.
    expect(await t.read(docs.user(ana.uid))).toMatchObject({
      name: 'Ana Díaz',
      email: 'ana@kelmora.test',
      photo: '',
      role: 'driver',
      phone: '0412-1234567',
    });
    // The form's phone doubles as pagoMovilPhone. Availability and rating are starting values the
    // form does not carry: a new driver is off line and begins at 5.
    expect(await t.read(docs.driver(ana.uid))).toMatchObject({
      name: 'Ana Díaz',
      vehicleType: 'moto',
      pagoMovilPhone: '0412-1234567',
      available: false,
      rating: 5,
    });
  });

  it('writes a business trimmed, owned by the caller', async () => {
    const bob = await t.user({ name: 'Bob' });
    expect(await t.call(bob, 'registerAccount', businessForm)).toMatchObject({ ok: true });
    // An address of null must really be stored: a record without the field would fail this match.
    expect(await t.read(docs.business(bob.uid))).toMatchObject({
      name: 'Farmacia Luz',
      rif: 'J-9',
      ownerId: bob.uid,
      ownerName: 'Bob',
      address: null,
    });
    expect(await t.read(docs.driver(bob.uid))).toBeUndefined();
  });

  it('refuses a second registration and keeps the first role', async () => {
    const ana = await t.user();
    await t.call(ana, 'registerAccount', { role: 'passenger', phone: '0412' });
    // The second form is one that succeeds for a new user, so the refusal comes from the earlier
    // registration and not from the data.
    expect(await t.call(ana, 'registerAccount', driverForm)).toMatchObject({
      ok: false,
      error: { code: 'already_registered' },
    });
    expect(await t.read(docs.user(ana.uid))).toMatchObject({ role: 'passenger' });
    expect(await t.read(docs.driver(ana.uid))).toBeUndefined();
  });

  it('refuses to register over a users record that has no role', async () => {
    const ana = await t.user();
    // The seeded record holds a name and no role. It is the existence of the record that blocks
    // registration, so a check on the role alone would let this one through and write over it.
    await t.seed(docs.user(ana.uid), { name: 'Ana' });
    expect(await t.call(ana, 'registerAccount', { role: 'passenger', phone: '0412' })).toMatchObject({
      ok: false,
      error: { code: 'already_registered' },
    });
  });

  it.each([
    ['an allowlisted e-mail', 'admin@kelmora.test', true],
    ['an allowlisted e-mail in other letter case', 'Admin@Kelmora.TEST', true],
    ['any other e-mail', 'mallory@kelmora.test', false],
  ])('grants the admin role only to %s', async (_, email, granted) => {
    const caller = await t.user({ email });
    const result = await t.call(caller, 'registerAccount', { role: 'admin', phone: '0412' });
    if (granted) {
      expect(result).toEqual({ ok: true, value: { role: 'admin' } });
      expect(await t.read(docs.user(caller.uid))).toMatchObject({ role: 'admin' });
    } else {
      // Refusing the role must also leave no users record; otherwise the caller's next attempt,
      // with a permitted role, would end in already_registered.
      expect(result).toMatchObject({ ok: false, error: { code: 'admin_not_allowed' } });
      expect(await t.read(docs.user(caller.uid))).toBeUndefined();
    }
  });

  it('refuses the admin role to a caller without an e-mail', async () => {
    // The null comes after the spread so that it replaces whatever address t.user gave. Looking up
    // the e-mail must cope with null and answer with a refusal instead of throwing.
    const caller = { ...(await t.user()), email: null };
    expect(await t.call(caller, 'registerAccount', { role: 'admin', phone: '0412' })).toMatchObject({
      ok: false,
      error: { code: 'admin_not_allowed' },
    });
  });
});

describeEngines('registration through a referral link', (engine) => {
  const t = useTestBackend(engine);

  /** A registered driver whose code the links carry. */
  async function referrer(uid = 'refDriver9x00001') {
    const carla = await t.user({ uid, name: 'Carla' });
    await t.call(carla, 'registerAccount', { ...driverForm, vehicleType: 'car' });
    return carla;
  }
  // Gives undefined both for a driver nobody has been counted for and for a missing driver record.
  // Tests that expect undefined therefore require that no count was written, not even a zero.
  const countOf = async (uid: string) => (await t.read(docs.driver(uid)))?.referralCount;

  // The second column makes the code from the referrer's own, which is known only inside the test;
  // the third is the referrer's count afterwards.
  it.each([
    ['its code', (code: string) => code, 1],
    ['its code in other letter case and with blanks', (code: string) => ` ${code.toLowerCase()} `, 1],
    ['a code that names no driver', () => 'ZZZZZZZZ', undefined],
    ['a text that cannot be a code', () => '<script>', undefined],
    ['no code', () => undefined, undefined],
  ])('a new driver with %s', async (_, codeFor, count) => {
    const carla = await referrer();
    const dani = await t.user();
    const result = await t.call(dani, 'registerAccount', {
      ...driverForm,
      referralCode: codeFor(referralCodeOf(carla.uid)),
    });
    // An unknown or malformed code costs the new driver nothing: the registration succeeds in each
    // row and only the count differs.
    expect(result).toEqual({ ok: true, value: { role: 'driver' } });
    expect(await countOf(carla.uid)).toBe(count);
    expect(await t.read(docs.driver(dani.uid))).toMatchObject({ referralCode: referralCodeOf(dani.uid) });
  });

  it('counts every new driver once, a repeated request included', async () => {
    const carla = await referrer();
    const code = referralCodeOf(carla.uid);
    const [dani, eva] = [await t.user(), await t.user()];
    // The last argument marks both calls as one request. The count goes to 1 with the first, stays
    // there for the repeat and for the refused call without that key, and reaches 2 with eva.
    await t.call(dani, 'registerAccount', { ...driverForm, referralCode: code }, 'same-request');
    await t.call(dani, 'registerAccount', { ...driverForm, referralCode: code }, 'same-request');
    expect(await t.call(dani, 'registerAccount', { ...driverForm, referralCode: code })).toMatchObject({
      ok: false,
      error: { code: 'already_registered' },
    });
    await t.call(eva, 'registerAccount', { ...driverForm, referralCode: code });
    expect(await countOf(carla.uid)).toBe(2);
  });

  it.each([
    ['a passenger', { role: 'passenger', phone: '0412' } as Form],
    ['a business', businessForm],
    ['a driver whose form is refused', { ...driverForm, vehiclePlate: '' }],
  ])('%s does not count', async (_, form) => {
    const carla = await referrer();
    // The answer is not checked, since two rows register and one is refused. What they share is
    // that the referrer gains nothing.
    await t.call(await t.user(), 'registerAccount', { ...form, referralCode: referralCodeOf(carla.uid) });
    expect(await countOf(carla.uid)).toBeUndefined();
  });

  it("ignores the new driver's own code, and a code that two drivers share", async () => {
    // The code matches the first eight characters of the uid in capitals: soloCode0000001 gives
    // SOLOCODE.
    const solo = await t.user({ uid: 'soloCode0000001' });
    await t.call(solo, 'registerAccount', { ...driverForm, referralCode: 'SOLOCODE' });
    expect(await countOf(solo.uid)).toBeUndefined();

    const carla = await referrer('twinCode0000001');
    const twin = await t.user({ uid: 'TWINCODE0000002' });
    // TWINCODE is carla's code and also the one twin is about to get, and carla must still gain
    // nothing. The next registration then meets two drivers with that code, and neither is
    // counted.
    await t.call(twin, 'registerAccount', { ...driverForm, referralCode: 'TWINCODE' });
    await t.call(await t.user(), 'registerAccount', { ...driverForm, referralCode: 'TWINCODE' });
    expect([await countOf(carla.uid), await countOf(twin.uid)]).toEqual([undefined, undefined]);
  });

  it('refuses an overlong code and writes nothing', async () => {
    const carla = await referrer();
    const dani = await t.user();
    // Length is treated unlike shape: "<script>" above is ignored and the driver registers, while
    // 65 characters refuse the whole form.
    expect(
      await t.call(dani, 'registerAccount', { ...driverForm, referralCode: 'A'.repeat(65) }),
    ).toMatchObject({ ok: false, error: { code: 'invalid_argument' } });
    expect(await t.read(docs.user(dani.uid))).toBeUndefined();
    expect(await countOf(carla.uid)).toBeUndefined();
  });
});

/** The same handler, with the store failing on the second record's write. */
function failingOn(prefix: string, tx: Transaction): Transaction {
  // A spread copies only own properties, so now is named outright and would survive even as a
  // getter on a prototype. Its value is read once, when the wrapper is made.
  return {
    ...tx,
    now: tx.now,
    // Throws before the write for paths under the prefix and passes the others to the real
    // transaction, so whatever was written earlier is real and has to be rolled back.
    set: async (path, data) => {
      if (path.startsWith(prefix)) throw new Error(`disk full writing ${path}`);
      await tx.set(path, data);
    },
  };
}
/**
 * Keeps everything else of the registered mutation, so a call to registerAccount reaches this one,
 * and swaps only the transaction its run receives.
 */
const registerFailingSecondRecord: RegisteredMutation = {
  ...registerAccount,
  run: (ctx, args, prepared) =>
    registerAccount.run({ ...ctx, tx: failingOn('drivers/', ctx.tx) }, args, prepared),
};

describeEngines('registration all or nothing', (engine) => {
  const t = useTestBackend(engine, { mutations: [registerFailingSecondRecord] });

  it('leaves no users record when the driver record cannot be written', async () => {
    const ana = await t.user();
    // A store failure rejects the call, unlike a refusal, which resolves with ok false. The reads
    // that follow show that the users record did not outlive the failed transaction.
    await expect(t.call(ana, 'registerAccount', driverForm)).rejects.toThrow('disk full');
    expect(await t.read(docs.user(ana.uid))).toBeUndefined();
    expect(await t.read(docs.driver(ana.uid))).toBeUndefined();
  });
});
