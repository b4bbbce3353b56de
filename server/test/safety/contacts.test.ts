/*
 * Checks that emergency contacts live as one list in the person's own user record, and that
 * saveEmergencyContacts either replaces that list whole or refuses and changes nothing. Each test
 * saves through the mutation and then reads the record back from the shared backend.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';

const ana = { name: 'Mamá', phone: '0414-1234567' };
const luis = { name: 'Luis', phone: '+58 412 7654321' };
const rosa = { name: 'Rosa', phone: '0212-5551234' };

describeEngines('emergency contacts', (engine) => {
  const t = useTestBackend(engine);

  it('keeps up to three, trimmed, in the person’s own record, and replaces the list whole', async () => {
    const passenger = await t.user({ role: 'passenger' });
    expect(
      await t.call(passenger, 'saveEmergencyContacts', {
        contacts: [{ name: ' Mamá ', phone: '0414-1234567 ' }, luis, rosa],
      }),
    ).toEqual({ ok: true, value: {} });
    // The first contact was sent with outer spaces and comes back equal to ana, while the spaces
    // inside luis's phone stay.
    expect((await t.read(docs.user(passenger.uid)))?.emergencyContacts).toEqual([ana, luis, rosa]);
    await t.call(passenger, 'saveEmergencyContacts', { contacts: [rosa] });
    expect((await t.read(docs.user(passenger.uid)))?.emergencyContacts).toEqual([rosa]);
    // Another registered user gets undefined for this record, so the contacts are hidden along
    // with it.
    expect(await t.readAs(await t.user({ role: 'driver' }), docs.user(passenger.uid))).toBeUndefined();
  });

  it.each([
    ['a fourth contact', { contacts: [ana, luis, rosa, ana] }, 'invalid_argument'],
    ['a contact without a name', { contacts: [ana, { name: ' ', phone: '0414' }] }, 'contact_incomplete'],
    ['a contact without a phone', { contacts: [{ name: 'Tía', phone: '' }] }, 'contact_incomplete'],
    [
      'a phone longer than the profile takes',
      { contacts: [{ name: 'Tía', phone: '1'.repeat(65) }] },
      'invalid_argument',
    ],
  ])('refuses %s and keeps the list as it was', async (_, args, code) => {
    const passenger = await t.user({ role: 'passenger' });
    // Saves a list first, so that the last check can tell a list left alone from one that was
    // emptied.
    await t.call(passenger, 'saveEmergencyContacts', { contacts: [ana] });
    expect(await t.callRaw(passenger, 'saveEmergencyContacts', args)).toMatchObject({
      ok: false,
      error: { code },
    });
    expect((await t.read(docs.user(passenger.uid)))?.emergencyContacts).toEqual([ana]);
  });

  it('takes none from someone not registered', async () => {
    const nobody = await t.user();
    expect(await t.call(nobody, 'saveEmergencyContacts', { contacts: [ana] })).toMatchObject({
      ok: false,
      error: { code: 'not_registered' },
    });
    // The refused call must not create a user record as a side effect.
    expect(await t.read(docs.user(nobody.uid))).toBeUndefined();
  });
});
