/*
 * Checks that the screen on top and the path in the address bar agree through history moves,
 * reloads, typed addresses and referral links. Each test opens its own phone and waits for both
 * sides of that pairing at every stop. The first test is one continuous walk: its steps build on
 * the history left by the steps before, so they cannot be reordered freely.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { continueButton, keepScreenshot, screenOf, signIn } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { openFromHome, registerAs } from './shared/register.js';

const env = useBrowserSystem();

/** The screen on top and the address bar's path. */
async function shown(page: Page, route: string, path: string): Promise<void> {
  await screenOf(page, route).waitFor();
  // Polled because the path may change a moment after the screen appears. Only the pathname is
  // compared, so a query such as ?ref=ab12cd34 would go unnoticed here.
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}

it('every screen has an address: back and forward move between Home, Ajustes and Perfil, and a reload stays', async () => {
  const { page } = await env.openPhone();
  await page.goto(env.system.url);
  await registerAs(page, { name: 'Hilda Historia', email: 'hilda@kelmora.test' }, 'Pasajero', {
    phone: '0412-7770000',
  });
  await shown(page, 'Home', '/');
  expect(await page.title()).toBe('Inicio · Kelmora');

  await openFromHome(page, 'Ajustes');
  await shown(page, 'Settings', '/ajustes');
  expect(await page.title()).toBe('Ajustes · Kelmora');
  await page.goBack();
  await shown(page, 'Home', '/');
  await page.goForward();
  await shown(page, 'Settings', '/ajustes');
  await page.goBack();
  // Opening a new screen after going back drops the old forward entry, so the next goForward has
  // to reach /perfil and no longer /ajustes.
  await openFromHome(page, 'Perfil');
  await shown(page, 'Profile', '/perfil');
  await page.goBack();
  await shown(page, 'Home', '/');
  await page.goForward();
  await shown(page, 'Profile', '/perfil');
  // the app's own way back walks the same history
  await page.getByRole('button', { name: '← Volver' }).click();
  await shown(page, 'Home', '/');

  await openFromHome(page, 'Ajustes');
  await page.reload();
  await shown(page, 'Settings', '/ajustes');
  await keepScreenshot(page, 'settings-after-reload');
  // The reload threw away the page's memory, yet the app's own way back must still find the home.
  await page.getByRole('button', { name: '← Volver' }).click();
  await shown(page, 'Home', '/');

  // an address typed in by hand opens its screen, over the home
  await page.goto(`${env.system.url}/perfil`);
  await shown(page, 'Profile', '/perfil');
  await page.goto(`${env.system.url}/no-existe`);
  await shown(page, 'Home', '/');
});

it('registration has an address, but a reload of it returns to sign-in, which keeps nothing in the address', async () => {
  const { page } = await env.openPhone();
  await page.goto(env.system.url);
  await signIn(page, { name: 'Rita Recarga', email: 'rita@kelmora.test' });
  await shown(page, 'SelectRole', '/registro');
  expect(page.url()).not.toContain('rita');
  await page.reload();
  await shown(page, 'Login', '/');
  // Stepping back must not bring the half-done registration back either.
  await page.goBack();
  expect(await continueButton(page).isVisible()).toBe(true);
});

it('the referral link lands on sign-in and keeps its code for registration', async () => {
  const { page } = await env.openPhone();
  await page.goto(`${env.system.url}/join?ref=ab12cd34`);
  await continueButton(page).waitFor();
  await shown(page, 'Login', '/');
  // The link carries the code in lower case and it is kept in upper case: ab12cd34 becomes
  // AB12CD34.
  expect(await page.evaluate(() => window.localStorage.getItem('kelmora.referralCode'))).toBe('AB12CD34');
  await keepScreenshot(page, 'referral-sign-in');

  // a link with no usable code keeps the one already kept
  await page.goto(`${env.system.url}/join?ref=${encodeURIComponent('<script>')}`);
  // Waiting for the button lets the app start first; storage read too early would hold the old
  // code merely because nothing had run yet.
  await continueButton(page).waitFor();
  expect(await page.evaluate(() => window.localStorage.getItem('kelmora.referralCode'))).toBe('AB12CD34');
});
