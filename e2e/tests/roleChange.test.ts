import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, type Phone } from '../src/browser.js';
import { startSystem, updateDoc, type System } from '../src/system.js';
import { fill, press, screenOf, signIn, signedInUid, submitRegistration } from '../src/app.js';

let system: System;
let browser: Browser;
let phone: Phone;

beforeAll(async () => {
  [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
});
afterAll(async () => {
  await phone?.context.close();
  await browser?.close();
  await system?.close();
});

it('a role changed in the database while the app is open switches the stack', async () => {
  phone = await newPhone(browser);
  const { page } = phone;
  await page.goto(system.url);
  await signIn(page, { name: 'Rosa Rodríguez', email: 'rosa@kelmora.test' });
  await press(page, 'Pasajero');
  await fill(page, 'Teléfono (ej: 0412-1234567)', '0416-1112233');
  await submitRegistration(page);
  await screenOf(page, 'Home').waitFor();
  const uid = await signedInUid(page);

  await updateDoc(system.store, `users/${uid}`, { role: 'commerce' });
  await screenOf(page, 'BusinessHome').waitFor();
  await updateDoc(system.store, `users/${uid}`, { role: 'driver' });
  await screenOf(page, 'DriverHome').waitFor();
  expect(await screenOf(page, 'Home').count()).toBe(0);
  expect(phone.errors).toEqual([]);
});
