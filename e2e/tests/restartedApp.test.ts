/*
 * Kills the app while a ride request is on its way and checks that the reopened app delivers it
 * exactly once. A route on the browser context stands between page and server and holds back
 * `requestRide` messages, so the first page can be closed with its request undelivered. The second
 * page shares the context, and so the local storage where the call was kept, and shows it as being
 * sent. Releasing the line then lets the ride through, and the test checks the ride, the number of
 * runs and the emptied storage.
 */
import { expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { keepScreenshot, screenOf, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { badgeBalance, confirmRideToPark, credit, passengerOnHome, tilesLoaded } from './shared/passenger.js';

const env = useBrowserSystem();

const ridesOf = (passengerId: string) =>
  env.system.store.query({
    collection: 'rides',
    where: [{ field: 'passengerId', op: '==', value: passengerId }],
  });

/** The page's `requestRide` calls on their way to the server, held back while `holding` is on. */
async function heldRequests(context: BrowserContext) {
  const state = { holding: true, held: [] as (() => void)[] };
  // The route belongs to the context, so the page opened after the kill is held back as well. It
  // catches sockets opened from now on, which is why the test sets it before the app loads.
  await context.routeWebSocket(/\/ws$/, (phone) => {
    const server = phone.connectToServer();
    server.onMessage((message) => phone.send(message));
    phone.onMessage((message) => {
      // Only the ride request is stopped, recognised by its raw text; sign-in and other calls
      // still reach the server.
      if (state.holding && String(message).includes('"name":"requestRide"'))
        state.held.push(() => server.send(message));
      else server.send(message);
    });
  });
  return {
    release() {
      state.holding = false;
      // `splice(0)` empties the list while handing over its messages, so a second release would
      // send nothing twice.
      for (const send of state.held.splice(0)) send();
    },
  };
}

it('a ride asked for as the app is killed is sent again when it opens: "Enviando…", then the ride, asked once', async () => {
  const { page, context } = await env.openPhone({ colorScheme: 'dark' });
  const link = await heldRequests(context);
  await passengerOnHome(page, env.system.url, { name: 'Rita Reinicio', email: 'rita@kelmora.test' });
  const uid = await signedInUid(page);
  await credit(env.system.store, uid, 20);
  await expect.poll(() => badgeBalance(page)).toBe('$20.00');
  await confirmRideToPark(page);
  const ask = screenOf(page, 'ConfirmRide').getByRole('button', { name: 'Solicitar Carro' });
  await screenOf(page, 'ConfirmRide').getByRole('button', { name: 'Carro, $0.80/km' }).click();
  await ask.click();
  await expect.poll(() => ask.getAttribute('aria-busy')).toBe('true');
  // kept on the phone before it left; then the app is gone
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('kelmora.calls') ?? ''))
    .toContain('"requestRide"');
  // Only the page closes. Closing the context would take the local storage with it, and the kept
  // call too.
  await page.close();

  const again = await context.newPage();
  await again.goto(env.system.url);
  const sending = again.getByTestId('ride-sending');
  await sending.getByText('Enviando…').waitFor();
  expect(await ridesOf(uid)).toEqual([]);
  await tilesLoaded(again);
  await keepScreenshot(again, 'restarted-app-sending-dark');

  link.release();
  await screenOf(again, 'Home').getByText('Buscando conductor...').waitFor();
  await sending.waitFor({ state: 'detached' });
  expect(await ridesOf(uid)).toHaveLength(1);
  // One ride in the store could also come from a repeat that was turned away; the run count shows
  // that the request itself ran once.
  expect(env.system.runsOf('requestRide')).toBe(1);
  await expect
    .poll(() => again.evaluate(() => window.localStorage.getItem('kelmora.calls') ?? ''))
    .not.toContain('"requestRide"');
  await keepScreenshot(again, 'restarted-app-ride-dark');
  await again.close();
});
