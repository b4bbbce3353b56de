/*
 * Checks the calls that account holders make about themselves: profile, appearance and push token,
 * then a driver's position reports and availability. Each test creates its own account, sends
 * mutations and reads the stored documents back, so a refusal is judged by what remains stored as
 * well as by its error code. Arguments meant to fail validation go through `t.callRaw`, the others
 * through `t.call`.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { registeredDriver } from '../money/fixtures.js';

describeEngines('profile, appearance and push token', (engine) => {
  const t = useTestBackend(engine);

  it('saves name and phone as typed, refusing a name of blanks', async () => {
    // The stored phone starts as '1' so that the refused save, which sends '2', would leave a
    // trace if any part of it were written.
    const ana = await t.user({ role: 'passenger', data: { phone: '1' } });
    expect(await t.call(ana, 'saveProfile', { name: '   ', phone: '2' })).toMatchObject({
      ok: false,
      error: { code: 'name_required' },
    });
    expect(await t.read(docs.user(ana.uid))).toMatchObject({ phone: '1' });
    // Blanks matter only for the check that a name is there; the accepted text is stored
    // untrimmed, in the phone as well.
    expect(await t.call(ana, 'saveProfile', { name: ' Ana', phone: '0412 ' })).toMatchObject({ ok: true });
    expect(await t.read(docs.user(ana.uid))).toMatchObject({ name: ' Ana', phone: '0412 ' });
  });

  it("updates a driver's record too, falling back to the main phone for Pago Móvil", async () => {
    const driver = await registeredDriver(t);
    const save = {
      name: 'Luis',
      phone: '0414-9',
      vehicleModel: 'Aveo',
      vehiclePlate: 'XYZ',
      cedula: 'V-2',
      bank: 'Mercantil',
      pagoMovilPhone: '',
    };
    expect(await t.call(driver, 'saveProfile', save)).toMatchObject({ ok: true });
    // `pagoMovilPhone` comes after the spread and so overrides the value sent: the record must
    // hold the main phone, 0414-9. Vehicle type and rating were not in the call and must survive
    // it.
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({
      ...save,
      pagoMovilPhone: '0414-9',
      vehicleType: 'car',
      rating: 5,
    });
  });

  it('never creates a driver record for a passenger who sends driver fields', async () => {
    const ana = await t.user({ role: 'passenger' });
    await t.call(ana, 'saveProfile', { name: 'Ana', phone: '1', vehicleModel: 'Aveo' });
    // The account's role decides whether a driver record is written, not the fields that were
    // sent.
    expect(await t.read(docs.driver(ana.uid))).toBeUndefined();
  });

  it('refuses a profile save before registration', async () => {
    const ana = await t.user();
    expect(await t.call(ana, 'saveProfile', { name: 'Ana', phone: '1' })).toMatchObject({
      ok: false,
      error: { code: 'not_registered' },
    });
    // A users record left behind by the refused save would also block the later registration,
    // which is refused wherever such a record exists.
    expect(await t.read(docs.user(ana.uid))).toBeUndefined();
  });

  it('merges each appearance choice by itself', async () => {
    const ana = await t.user({ role: 'passenger' });
    // The first call stores dark, the second adds pink beside it, the third replaces dark with
    // light. A save that overwrote the whole document would lose pink.
    await t.call(ana, 'saveAppearance', { themeMode: 'dark' });
    await t.call(ana, 'saveAppearance', { colorKey: 'pink' });
    await t.call(ana, 'saveAppearance', { themeMode: 'light' });
    expect(await t.read(docs.userSettings(ana.uid))).toEqual({ themeMode: 'light', colorKey: 'pink' });
  });

  // A call must carry exactly one known choice with a known value. Dark is accepted alone in the
  // test above but refused here beside a second choice, and `role` cannot be slipped in through
  // the settings.
  it.each([
    ['an unknown colour', { colorKey: 'teal' }],
    ['an unknown theme mode', { themeMode: 'sepia' }],
    ['an unknown font', { fontKey: 'comic' }],
    ['two choices at once', { themeMode: 'dark', fontKey: 'mono' }],
    ['no choice', {}],
    ['another field', { role: 'admin' }],
  ])('refuses %s', async (_, args) => {
    const ana = await t.user({ role: 'passenger' });
    expect(await t.callRaw(ana, 'saveAppearance', args)).toMatchObject({
      ok: false,
      error: { code: 'invalid_argument' },
    });
    expect(await t.read(docs.userSettings(ana.uid))).toBeUndefined();
  });

  it("stores a driver's push token on the driver record and anyone else's on the user record", async () => {
    const driver = await registeredDriver(t);
    const ana = await t.user({ role: 'commerce' });
    await t.call(driver, 'savePushToken', { token: 'ExponentPushToken[d]' });
    await t.call(ana, 'savePushToken', { token: 'ExponentPushToken[a]' });
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({ pushToken: 'ExponentPushToken[d]' });
    // The token is kept in one place: a driver's user record must not hold a copy.
    expect(await t.read(docs.user(driver.uid))).not.toHaveProperty('pushToken');
    expect(await t.read(docs.user(ana.uid))).toMatchObject({ pushToken: 'ExponentPushToken[a]' });
  });
});

describeEngines('driver position and availability', (engine) => {
  const t = useTestBackend(engine);

  it('becomes available only with a report made while on line', async () => {
    const driver = await registeredDriver(t);
    // Leaving out `online` saves the coordinates but does not make the driver available.
    await t.call(driver, 'reportDriverPosition', { latitude: 10.5, longitude: -66.9 });
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({
      latitude: 10.5,
      longitude: -66.9,
      available: false,
    });
    await t.call(driver, 'reportDriverPosition', { latitude: 10.6, longitude: -66.8, online: true });
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({ latitude: 10.6, available: true });
  });

  it('keeps availability as it is with a report made while carrying a job', async () => {
    const driver = await registeredDriver(t, { available: true });
    // `online: false` does not switch availability off; it only fails to switch it on. Leaving the
    // line takes `goOffline`, as in the next test.
    await t.call(driver, 'reportDriverPosition', { latitude: 1, longitude: 2, online: false });
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({ latitude: 1, available: true });
  });

  it('goes off line and keeps the last position', async () => {
    const driver = await registeredDriver(t);
    await t.call(driver, 'reportDriverPosition', { latitude: 10.5, longitude: -66.9, online: true });
    await t.call(driver, 'goOffline', {});
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({
      available: false,
      latitude: 10.5,
      longitude: -66.9,
    });
  });

  // The numbers lie just outside latitude -90 to 90 and longitude -180 to 180. NaN has its own row
  // because every comparison with it is false, so a check for too small or too large would let it
  // through. The title prints it as null, since `%j` formats as JSON.
  it.each([
    { latitude: 90.01, longitude: 0 },
    { latitude: -91, longitude: 0 },
    { latitude: 0, longitude: 180.5 },
    { latitude: 0, longitude: -181 },
    { latitude: Number.NaN, longitude: 0 },
    { latitude: '10', longitude: 0 },
  ])('refuses the position %j', async (position) => {
    const driver = await registeredDriver(t);
    expect(await t.callRaw(driver, 'reportDriverPosition', position)).toMatchObject({
      ok: false,
      error: { code: 'invalid_argument' },
    });
    // Both coordinates are null until a first valid report, so null here shows that nothing was
    // stored, not even the valid half of the pair.
    expect(await t.read(docs.driver(driver.uid))).toMatchObject({ latitude: null, longitude: null });
  });
});
