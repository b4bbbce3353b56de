/*
 * Checks when a driver counts as available, comparing the switch and status text on the phone with
 * the driver document in the server's store. One test goes through opening, going on line, a
 * reload and signing out; the other takes away the location permission first. The store is polled
 * where the phone's change may still be on its way.
 */
import { expect, it } from 'vitest';
import { docs, type DocumentData } from '@kelmora/records';
import { alertBox, alertInFull, continueButton, keepScreenshot } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { available, homeReady, newDriver, onlineSwitch, places, statusText } from './shared/driver.js';

const env = useBrowserSystem();

/** Every state of a document the server commits, in order. */
function recordCommits(path: string): DocumentData[] {
  // The array returned is live: the listener goes on adding to it, so it must be obtained before
  // the action to be watched. Commits of other documents and deletions, which have no after state,
  // are left out.
  const seen: DocumentData[] = [];
  env.system.store.onCommit(({ changes }) => {
    for (const change of changes) if (change.path === path && change.after) seen.push(change.after);
  });
  return seen;
}

it('a driver left on line opens off line; goes on line with the first position; signs out off line', async () => {
  const { page, context, uid } = await newDriver(env, { name: 'Diego Díaz', email: 'diego@kelmora.test' });
  expect(await statusText(page)).toBe('Desconectado');
  expect(await env.system.store.get(docs.driver(uid))).toMatchObject({ available: false, latitude: null });
  await keepScreenshot(page, 'driver-home-off-line');

  // the phone moves while off line: nothing is reported until the switch is on
  const commits = recordCommits(docs.driver(uid));
  await context.setGeolocation({ ...places.nearPlaza, accuracy: 10 });
  await onlineSwitch(page).click();
  await expect.poll(() => statusText(page)).toBe('En línea');
  await page.getByText('Esperando solicitudes...').waitFor();
  await expect.poll(() => available(env, uid)).toBe(true);
  // available only in the commit of the first position, never before it
  const firstOnLine = commits.findIndex((d) => d.available === true);
  // If no commit had the driver available, findIndex would give -1, and commits[-1] is undefined,
  // so this assertion fails rather than passing unnoticed.
  expect(commits[firstOnLine]).toMatchObject({ latitude: places.nearPlaza.latitude });
  expect(commits.slice(0, firstOnLine).every((d) => d.latitude === null)).toBe(true);
  await keepScreenshot(page, 'driver-home-waiting');

  // the app closed while on line: the next opening sets the driver off line
  await page.reload();
  await homeReady(page);
  expect(await statusText(page)).toBe('Desconectado');
  expect(await onlineSwitch(page).isChecked()).toBe(false);
  await expect.poll(() => available(env, uid)).toBe(false);

  await onlineSwitch(page).click();
  await expect.poll(() => available(env, uid)).toBe(true);
  await page.getByRole('button', { name: 'Salir' }).click();
  await continueButton(page).waitFor();
  // No polling here: by the time continueButton is on screen, the store must already have the
  // driver off line.
  expect(await available(env, uid)).toBe(false);
});

it('a refused position turns the switch back off with a word', async () => {
  const { page, context, uid } = await newDriver(env, { name: 'Rita Ramos', email: 'rita@kelmora.test' });
  await context.clearPermissions();
  await onlineSwitch(page).click();
  await alertBox(page).getByText('Necesitamos tu ubicación').waitFor();
  await alertInFull(page);
  await keepScreenshot(page, 'driver-home-location-refused');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  expect(await onlineSwitch(page).isChecked()).toBe(false);
  expect(await statusText(page)).toBe('Desconectado');
  expect(await available(env, uid)).toBe(false);
});
