/*
 * Registers a passenger, then rewrites the role in the stored user record while the page stays
 * open. The page must follow each change to the matching home without a reload or a new sign-in.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { useBrowserSystem } from '../src/harness.js';
import { updateDoc } from '../src/system.js';
import { fill, press, screenOf, signIn, signedInUid, submitRegistration } from '../src/app.js';

const env = useBrowserSystem();

it('a role changed in the database while the app is open switches the stack', async () => {
  const { page } = await env.openPhone();
  await page.goto(env.system.url);
  await signIn(page, { name: 'Rosa Rodríguez', email: 'rosa@kelmora.test' });
  await press(page, 'Pasajero');
  await fill(page, 'Teléfono (ej: 0412-1234567)', '0416-1112233');
  await submitRegistration(page);
  await screenOf(page, 'Home').waitFor();
  const uid = await signedInUid(page);

  await updateDoc(env.system.store, docs.user(uid), { role: 'commerce' });
  await screenOf(page, 'BusinessHome').waitFor();
  // This test writes no driver record, only the role.
  await updateDoc(env.system.store, docs.user(uid), { role: 'driver' });
  await screenOf(page, 'DriverHome').waitFor();
  // The passenger's home must be gone, not lie under the new one.
  expect(await screenOf(page, 'Home').count()).toBe(0);
});
