/*
 * Checks the passenger's trip history and the shortcuts drawn from it, on trips written straight
 * into the store. `finishedTrips` gives each trip its age from its place in the list, so the order
 * of the array decides which rows come first and which drop out. The home is opened before the
 * trips are written, so it has to show them as they arrive.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { docs } from '@kelmora/records';
import { keepScreenshot, screenOf, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { places } from './shared/driver.js';
import { settled } from './shared/business.js';
import { expandHomePanel, passengerOnHome } from './shared/passenger.js';

const env = useBrowserSystem();
const DAY_MS = 86_400_000;

/** Finished trips of the passenger, as the drivers' and businesses' phones left them: one a day, the newest yesterday. */
async function finishedTrips(
  uid: string,
  trips: readonly (
    { kind: 'ride'; destName: string; at?: [number, number] } | { kind: 'order'; product: string }
  )[],
) {
  // Counted up before use, so the first trip in the list is one day old with id `e2e1`, and the
  // last is the oldest. Ids come from the position alone: two calls on the same store would write
  // to the same ids.
  let daysAgo = 0;
  for (const trip of trips) {
    daysAgo += 1;
    const when = new Date(Date.now() - daysAgo * DAY_MS).toISOString();
    const id = `e2e${daysAgo}`;
    await env.system.store.transaction(async (tx) => {
      // A ride without `at` gets its own latitude, 0.01° further for each day: day 6 gives 10.4 +
      // 0.06 = 10.46. That keeps such rides from counting as repeated visits to one place. Rides
      // hold `createdAt` as a `$time` value and orders as plain ISO text, so the history has to
      // sort both forms together.
      if (trip.kind === 'ride')
        await tx.set(docs.ride(id), {
          passengerId: uid,
          passengerName: 'Hilda Hurtado',
          driverId: 'some-driver',
          driverName: `Conductor ${daysAgo}`,
          status: 'completed',
          destName: trip.destName,
          destLat: trip.at?.[0] ?? 10.4 + daysAgo / 100,
          destLng: trip.at?.[1] ?? -66.9,
          originLat: places.plaza.latitude,
          originLng: places.plaza.longitude,
          originAreaLat: 10.48,
          originAreaLng: -66.9,
          price: '3.50',
          rated: true,
          createdAt: { $time: when },
        });
      else
        await tx.set(docs.order(id), {
          userId: uid,
          businessName: 'Farmacia Sol',
          products: [{ name: trip.product, price: 4, quantity: 1 }],
          productTotal: 4,
          status: 'delivered',
          createdAt: when,
        });
    });
  }
}

/**
 * Opens a phone and signs in a new passenger, then reads the uid from the page. The uid exists
 * only after sign-in, which is why the trips are written afterwards.
 */
async function passenger(
  name: string,
  email: string,
  colorScheme: 'light' | 'dark',
): Promise<{ page: Page; uid: string }> {
  const { page } = await env.openPhone({ geolocation: places.plaza, colorScheme });
  await passengerOnHome(page, env.system.url, { name, email });
  return { page, uid: await signedInUid(page) };
}

it('25 finished trips: 10 rows and "Mostrar más (10 restantes)", then 20 rows and no more', async () => {
  const { page, uid } = await passenger('Hilda Hurtado', 'hilda@kelmora.test', 'light');
  // The five orders take days 1 to 5 and the twenty rides days 6 to 25, so "Destino n" lies n + 5
  // days back.
  await finishedTrips(uid, [
    ...Array.from({ length: 5 }, (_, i) => ({ kind: 'order' as const, product: `Producto ${i + 1}` })),
    ...Array.from({ length: 20 }, (_, i) => ({
      kind: 'ride' as const,
      destName: `Destino ${i + 1}, Caracas`,
    })),
  ]);
  await expandHomePanel(page);
  const lower = page.getByTestId('idle-panel-lower');
  await lower.getByText('Historial de viajes').waitFor();
  // The prefix matches ride rows and order rows alike, so the counts below cover the two kinds
  // together.
  const rows = lower.locator('[data-testid^="history-"]');
  await expect.poll(() => rows.count()).toBe(10);
  expect(await lower.getByText('Pedido: 1 × Producto 1').isVisible()).toBe(true);
  // The newest ride is six days old, so its driver is "Conductor 6". Seeing it among the first ten
  // rows shows that rides follow on from the orders.
  expect(await lower.getByText('Conductor: Conductor 6').count()).toBe(1);
  // The remainder is counted from the twenty trips kept and not from the 25 stored: 20 − 10 = 10.
  const more = lower.getByRole('button', { name: 'Mostrar más (10 restantes)' });
  await more.scrollIntoViewIfNeeded();
  await settled(page.getByTestId('idle-panel'));
  await keepScreenshot(page, 'passenger-history');
  await more.click();
  await expect.poll(() => rows.count()).toBe(20);
  expect(await lower.getByRole('button', { name: /^Mostrar más/ }).count()).toBe(0);
  // the oldest five fall out of the twenty kept
  expect(await lower.getByText('Destino 15, Caracas').count()).toBe(1);
  // Twenty rows reach back to day 20, which is "Destino 15" (15 + 5). "Destino 16" is 21 days old
  // and falls outside.
  expect(await lower.getByText('Destino 16, Caracas').count()).toBe(0);
});

it('three rides to the same place, to three decimals, give "🔁 Sambil 3x", which leads to the confirmation', async () => {
  const { page, uid } = await passenger('Iván Ibarra', 'ivan@kelmora.test', 'dark');
  // The three Sambil points all round to 10.491, −66.853, although their names differ. The park
  // rounds to 10.493, −66.841 and stands alone, so it has one visit.
  await finishedTrips(uid, [
    { kind: 'ride', destName: 'Sambil, Chacao', at: [10.4912, -66.8531] },
    { kind: 'ride', destName: 'Sambil, Av. Libertador', at: [10.4914, -66.8533] },
    { kind: 'ride', destName: 'Parque del Este', at: [10.4927, -66.8408] },
    { kind: 'ride', destName: 'Sambil', at: [10.4911, -66.8529] },
  ]);
  // The label has the part of the name before the comma, and the count covers all three spellings.
  const chip = page.getByRole('button', { name: '🔁 Sambil 3x' });
  await chip.waitFor();
  // Checked after the first chip has appeared, since `count()` does not wait and would also give 0
  // before the trips had loaded.
  expect(await page.getByRole('button', { name: /^🔁 Parque del Este/ }).count()).toBe(0);
  await settled(page.getByTestId('idle-panel'));
  await keepScreenshot(page, 'passenger-repeated-destinations');
  await expandHomePanel(page);
  await page.getByTestId('idle-panel-lower').getByText('Historial de viajes').waitFor();
  await settled(page.getByTestId('idle-panel'));
  await keepScreenshot(page, 'passenger-history-dark');
  await chip.click();
  const confirm = screenOf(page, 'ConfirmRide');
  await confirm.getByText('Distancia').waitFor();
  // The confirmation shows the full name from the newest of the three rides. `first()` is there
  // because the text may stand in more than one place on that screen.
  expect(await confirm.getByText('Sambil, Chacao').first().isVisible()).toBe(true);
});
