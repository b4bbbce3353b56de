/*
 * Types into the destination search as a passenger would and checks both the screen and the
 * requests that reach the sandbox's places service. It goes from too little text, to results, to a
 * failing service, to no results, and finally to a picked place that opens the ride confirmation.
 * Each step replaces the text of the same field, so the steps share one screen and their order
 * matters.
 */
import { expect, it } from 'vitest';
import { alertBox, keepScreenshot, screenOf } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { passengerOnHome } from './shared/passenger.js';

const env = useBrowserSystem();

it('"Pa" asks nothing, "Par" lists places, a pick opens the confirmation; a failing service says so', async () => {
  const { page } = await env.openPhone();
  const { control } = env.system.sandbox;
  await passengerOnHome(page, env.system.url, { name: 'Sol Salas', email: 'sol@kelmora.test' });
  await page.getByRole('button', { name: '¿A dónde vamos?' }).click();
  const search = screenOf(page, 'SelectDestination');
  await search.getByText('¿A dónde vamos?').waitFor();
  const field = page.getByPlaceholder('Escribe tu destino...');
  // Focus may come a moment after the screen appears, so it is polled. The passenger can then type
  // without tapping the field first.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);

  // Typing key by key makes the field pass through "P" and "Pa", so neither may cause a request.
  // Setting the text in one go would test only the second.
  await field.pressSequentially('Pa');
  expect(control.requests('autocomplete')).toHaveLength(0);
  expect(await search.getByText('Sin resultados').count()).toBe(0);

  await field.fill('Par');
  const rows = search.getByRole('button', { name: /Parque/ });
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  // The last request is the one for the current text. Only the listed fields are compared, so the
  // query may carry others.
  expect(control.requests('autocomplete').at(-1)?.query).toMatchObject({
    input: 'Par',
    location: '10.4806,-66.9036',
    components: 'country:ve',
  });
  await keepScreenshot(page, 'destination-search');

  // The fault is used up by one request, so the searches that follow get normal answers again.
  control.setFault('autocomplete', { mode: 'status', status: 503, times: 1 });
  await field.fill('Parq');
  await alertBox(page).getByText('No se pudieron buscar lugares').waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();

  await field.fill('zzqxw');
  await search.getByText('Sin resultados').waitFor();

  await field.fill('Parque del Este');
  const park = search.getByRole('button', { name: /^Parque del Este/ }).first();
  await park.waitFor();
  // The label is read before the click, because the row may be gone once the confirmation opens.
  // It is then used to check that the same place was carried over.
  const name = await park.getAttribute('aria-label');
  await park.click();
  const confirm = screenOf(page, 'ConfirmRide');
  await confirm.waitFor();
  expect(await confirm.getByText(name ?? '', { exact: true }).isVisible()).toBe(true);
  expect(control.requests('details').at(-1)?.query).toMatchObject({ fields: 'geometry' });
  await expect.poll(() => confirm.getByText('Distancia').count()).toBe(1);
  await keepScreenshot(page, 'confirm-ride');
});
