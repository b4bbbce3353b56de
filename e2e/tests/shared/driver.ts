import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { docs } from '@kelmora/records';
import { signedInUid, signIn, type Account } from '../../src/app.js';
import type { BrowserSystem } from '../../src/harness.js';
import { approvedElsewhere } from '../../src/sdk.js';
import { registerAs } from './register.js';

/** Places around Caracas the journeys use. */
export const places = {
  plaza: { latitude: 10.4806, longitude: -66.9036 },
  nearPlaza: { latitude: 10.4835, longitude: -66.9036 },
  farther: { latitude: 10.495, longitude: -66.88 },
  park: { latitude: 10.4927, longitude: -66.8408, name: 'Parque del Este' },
};

export interface DriverPhone {
  page: Page;
  context: BrowserContext;
  uid: string;
}

/** What the server tells a phone, held back as on a slow link and let through later. */
export interface SlowLink {
  hold(): void;
  release(): void;
}

/** Routes the phone's connection to the server through a link that can be slowed. */
async function slowLink(context: BrowserContext): Promise<SlowLink> {
  let held: (() => void)[] | undefined;
  await context.routeWebSocket(/\/ws$/, (phone) => {
    const server = phone.connectToServer();
    phone.onMessage((message) => server.send(message));
    server.onMessage((message) => (held ? held.push(() => phone.send(message)) : phone.send(message)));
  });
  return {
    hold: () => void (held ??= []),
    release() {
      const waiting = held ?? [];
      held = undefined;
      waiting.forEach((deliver) => deliver());
    },
  };
}

/** A phone with its position shared, whose new driver account is on the home. */
export async function newDriver(
  env: BrowserSystem,
  account: Account,
  options: {
    at?: { latitude: number; longitude: number };
    vehicle?: 'Carro' | 'Moto';
    colorScheme?: 'light' | 'dark';
    /** Its connection to the server goes through a link that can be slowed. */
    slowLink?: boolean;
  } = {},
): Promise<DriverPhone & { link?: SlowLink }> {
  const { page, context } = await env.openPhone({
    geolocation: options.at ?? places.plaza,
    colorScheme: options.colorScheme,
  });
  const link = options.slowLink ? await slowLink(context) : undefined;
  await page.goto(env.system.url);
  await registerAs(page, account, 'Conductor', {
    phone: '0414-1112233',
    vehicleModel: 'Aveo 2012',
    vehiclePlate: 'AB1C23',
    vehicle: options.vehicle,
  });
  await homeReady(page);
  const uid = await signedInUid(page);
  await approvedElsewhere(env.system.url, uid);
  // the home becomes the usual one once the approval reaches it
  await page.getByTestId('review-panel').waitFor({ state: 'hidden' });
  return { page, context, link, uid };
}

/** The home past its first position. */
export const homeReady = (page: Page) => page.getByTestId('driver-status').waitFor();

export const onlineSwitch = (page: Page) => page.getByRole('switch', { name: 'Recibir solicitudes' });
export const statusText = (page: Page) => page.getByTestId('driver-status').innerText();

/** The driver's availability as the server keeps it. */
export async function available(env: BrowserSystem, uid: string): Promise<unknown> {
  return (await env.system.store.get(docs.driver(uid)))?.available;
}

/** The switch on, and the driver available once the first position is in. */
export async function goOnLine(env: BrowserSystem, driver: DriverPhone): Promise<void> {
  await onlineSwitch(driver.page).click();
  await expect.poll(() => available(env, driver.uid)).toBe(true);
}

/** About 12 m north: a phone standing at a point still wanders that much. */
const nudged = (p: { latitude: number; longitude: number }) => ({ ...p, latitude: p.latitude + 0.00011 });

/**
 * The phone goes to `to` and keeps reporting from there (its watch takes a report per 5 s and 10 m)
 * until `arrived` holds.
 */
export async function driveTo(
  driver: Pick<DriverPhone, 'context'>,
  to: { latitude: number; longitude: number },
  arrived: () => Promise<boolean>,
  timeout = 20_000,
): Promise<void> {
  let wander = false;
  await expect
    .poll(
      async () => {
        wander = !wander;
        await driver.context.setGeolocation({ ...(wander ? nudged(to) : to), accuracy: 5 });
        return arrived();
      },
      { timeout, interval: 1_000 },
    )
    .toBe(true);
}

/** A driver registered elsewhere, signed in on a phone of their own at `at`, on the home. */
export async function signedInDriver(
  env: BrowserSystem,
  account: Account,
  at: { latitude: number; longitude: number },
  colorScheme?: 'light' | 'dark',
): Promise<DriverPhone> {
  const { page, context } = await env.openPhone({ geolocation: at, colorScheme });
  await page.goto(env.system.url);
  await signIn(page, account);
  await homeReady(page);
  return { page, context, uid: await signedInUid(page) };
}

/** The PIN a passenger's ride panel shows ("Tu PIN: 4821"), to be told to the driver. */
export async function pinOnPanel(passenger: Page): Promise<string> {
  const text = await passenger
    .getByTestId('ride-pin')
    .getByText(/^Tu PIN: \d{4}$/)
    .innerText();
  return text.slice(-4);
}

/** "Iniciar viaje" on the driver's trip panel, and the PIN typed on the keypad it opens. */
export async function startWithPin(driver: Page, pin: string): Promise<void> {
  await driver.getByTestId('trip-panel').getByRole('button', { name: 'Iniciar viaje' }).click();
  const pad = driver.getByTestId('pin-pad');
  for (const digit of pin) await pad.getByRole('button', { name: digit, exact: true }).click();
  await pad.getByRole('button', { name: 'Iniciar viaje' }).click();
  await pad.waitFor({ state: 'hidden' });
}
