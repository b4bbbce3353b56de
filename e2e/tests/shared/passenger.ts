import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Store } from '@kelmora/server';
import { signedInUid, type Account } from '../../src/app.js';
import { moveForRide } from '../../src/money.js';
import { accepted } from '../../src/sdk.js';
import type { Driver, Point } from './phones.js';
import { registerAs } from './register.js';

/** A new passenger on the home; `located`: once the map is drawn. */
export async function passengerOnHome(
  page: Page,
  serverUrl: string,
  account: Account,
  located = true,
): Promise<void> {
  await page.goto(serverUrl);
  await registerAs(page, account, 'Pasajero', { phone: '0412-5551234' });
  if (located) await page.getByTestId('home-map').waitFor();
}

/** The home's panel raised, showing its lower part. */
export async function expandHomePanel(page: Page): Promise<void> {
  await page.getByRole('slider', { name: 'Panel de inicio' }).click();
  await page.getByTestId('idle-panel-lower').waitFor();
}

/** Money in a wallet as a top-up would bring it, with its ledger entry. */
export const credit = (store: Store, uid: string, amount: number): Promise<void> =>
  moveForRide(store, uid, amount, 'recharge_credit');

/** Every tile of the map's view has come in, so that a screenshot shows the whole map. */
export async function tilesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => ({
        loaded: document.querySelectorAll('.leaflet-tile-loaded').length,
        waiting: document.querySelectorAll('.leaflet-tile:not(.leaflet-tile-loaded)').length,
      })),
    )
    .toMatchObject({ waiting: 0, loaded: expect.any(Number) });
}

/** A counter of the home's panel, as its figure. */
export const counter = (page: Page, label: 'Cerca' | 'Lejos' | 'Total') =>
  page
    .getByTestId(`count-${{ Cerca: 'nearby', Lejos: 'far', Total: 'total' }[label]}`)
    .locator('div')
    .first()
    .innerText();

/** Parque del Este, as the maps service places it. */
export const PARK = { latitude: 10.4927, longitude: -66.8408 };

/** From the home, by search, to the confirmation of a ride to Parque del Este. */
export async function confirmRideToPark(page: Page): Promise<void> {
  await page.getByRole('button', { name: '¿A dónde vamos?' }).click();
  await page.getByPlaceholder('Escribe tu destino...').fill('Parque del Este');
  await page
    .getByRole('button', { name: /^Parque del Este/ })
    .first()
    .click();
  await page.getByTestId('screen-ConfirmRide').getByText('Distancia').waitFor();
}

/** The passenger's only ride (in `status`, when given), as stored. */
export async function onlyRideOf(
  store: Store,
  passengerId: string,
  status?: string,
): Promise<{ id: string; data: Record<string, unknown> }> {
  const where = [{ field: 'passengerId', op: '==' as const, value: passengerId }];
  if (status) where.push({ field: 'status', op: '==', value: status });
  const [ride, ...more] = await store.query({ collection: 'rides', where });
  if (!ride || more.length > 0) throw new Error(`${more.length + (ride ? 1 : 0)} rides of ${passengerId}`);
  return ride;
}

/** The balance on the home's wallet badge. */
export const badgeBalance = async (page: Page): Promise<string> =>
  (await page.getByRole('button', { name: /^Billetera, / }).innerText()).replace('💰', '').trim();

/** From the home, a car ride to Parque del Este at the standard fare or at an own price. */
export async function requestCarToPark(
  page: Page,
  ownPrice?: string,
  afterPress?: () => void,
): Promise<void> {
  await confirmRideToPark(page);
  const confirm = page.getByTestId('screen-ConfirmRide');
  await confirm.getByRole('button', { name: 'Carro, $0.80/km' }).click();
  if (ownPrice !== undefined) {
    await confirm.getByRole('button', { name: 'Pon tu precio' }).click();
    await page.getByLabel(/^Tu oferta/).fill(ownPrice);
  }
  await confirm.getByRole('button', { name: 'Solicitar Carro' }).click();
  afterPress?.();
  await page.getByTestId('ride-panel').waitFor();
}

const TILE_SIZE = 256;
const mercatorX = (lng: number) => (lng + 180) / 360;
const mercatorY = (lat: number) => {
  const φ = (lat * Math.PI) / 180;
  return (1 - Math.log(Math.tan(φ) + 1 / Math.cos(φ)) / Math.PI) / 2;
};

/**
 * A tap on the web map at a point, for a map centred on `center` (the home opens on the passenger);
 * `map` names another map than the home's.
 */
export async function tapMap(page: Page, center: Point, point: Point, map = 'home-map'): Promise<void> {
  const drawn = page.getByTestId(map);
  const src = await drawn.locator('.leaflet-tile-loaded').first().getAttribute('src');
  const zoom = Number(/\/tiles\/(\d+)\//.exec(src ?? '')?.[1]);
  const box = await drawn.boundingBox();
  if (!box || !Number.isFinite(zoom)) throw new Error('the map is not drawn');
  const scale = TILE_SIZE * 2 ** zoom;
  await page.mouse.click(
    box.x + box.width / 2 + (mercatorX(point.longitude) - mercatorX(center.longitude)) * scale,
    box.y + box.height / 2 + (mercatorY(point.latitude) - mercatorY(center.latitude)) * scale,
  );
}

/** A new passenger on `page`, with $20, asks for a car to the park and `driver` takes it: the ride's id. */
export async function rideTakenBy(
  page: Page,
  system: { url: string; store: Store },
  passenger: Account,
  driver: Driver,
): Promise<string> {
  await passengerOnHome(page, system.url, passenger);
  const uid = await signedInUid(page);
  await credit(system.store, uid, 20);
  await requestCarToPark(page);
  const { id: rideId } = await onlyRideOf(system.store, uid);
  accepted(await driver.phone.db.call('selectRide', { rideId }));
  return rideId;
}
