import { expect } from 'vitest';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

export const ARTIFACTS = fileURLToPath(new URL('../artifacts', import.meta.url));

export interface Account {
  name: string;
  email: string;
}

export const continueButton = (page: Page) => page.getByRole('button', { name: 'Continuar con Google' });
export const screenOf = (page: Page, route: string) => page.getByTestId(`screen-${route}`);
export const alertBox = (page: Page) => page.getByTestId('alert');

/** Presses "Continuar con Google" and picks (or types) the account in the development chooser. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await continueButton(page).click();
  const chooser = page.getByTestId('account-chooser');
  const listed = chooser.getByRole('button', { name: account.email });
  if (await listed.count()) {
    await listed.click();
    return;
  }
  await chooser.getByPlaceholder('Nombre').fill(account.name);
  await chooser.getByPlaceholder('Correo electrónico').fill(account.email);
  await chooser.getByRole('button', { name: 'Usar esta cuenta' }).click();
}

export async function tapTerms(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.getByTestId('terms-line').click();
}

export const fill = (page: Page, placeholder: string, text: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).fill(text);
export const press = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: false }).first().click();
export const submitRegistration = (page: Page) =>
  page.getByRole('button', { name: 'Continuar', exact: true }).click();

/** The signed-in user's identifier, from the session the app keeps in local storage. */
export async function signedInUid(page: Page): Promise<string> {
  const saved = await page.evaluate(() => window.localStorage.getItem('kelmora.session'));
  if (!saved) throw new Error('nobody is signed in');
  return (JSON.parse(saved) as { user: { uid: string } }).user.uid;
}

export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  // what fades in (alerts) is kept as it ends up
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png`, animations: 'disabled' });
}

/** How opaque an element is drawn, its ancestors' fading included. */
const drawnOpacity = (el: Element) => {
  let opacity = 1;
  for (let node: Element | null = el; node; node = node.parentElement)
    opacity *= Number(getComputedStyle(node).opacity);
  return opacity;
};

/** The word that a rating went through, read and closed. */
export async function ratingConfirmed(page: Page): Promise<void> {
  const alert = alertBox(page);
  await alert.getByText('¡Gracias! Tu calificación fue enviada.').waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** An alert has faded in: what a screenshot then shows is what a person sees. */
export async function alertInFull(page: Page): Promise<void> {
  await alertBox(page).waitFor();
  await expect.poll(() => alertBox(page).evaluate(drawnOpacity)).toBe(1);
}

/** A sheet or a card over the screen has come to rest and faded in: a screenshot shows what a person sees. */
export async function sheetInPlace(page: Page, testId: string): Promise<void> {
  const sheet = page.getByTestId(testId);
  await sheet.waitFor();
  let last = '';
  await expect
    .poll(async () => {
      const found = await sheet.boundingBox();
      const box = found ? [found.x, found.y, found.width, found.height].map(Math.round).join() : '';
      const resting = box === last;
      last = box;
      return { resting, opacity: await sheet.evaluate(drawnOpacity) };
    })
    .toEqual({ resting: true, opacity: 1 });
}
