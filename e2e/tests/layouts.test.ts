/*
 * Walks a new driver through the app and checks on every screen that no element overflows. The
 * whole walk repeats for three pairs of width and colour scheme, from login through role choice,
 * registration, home, settings and profile to withdrawal. Each stop waits for its screen, measures
 * it and often keeps a screenshot named after the pair. The order matters, since each screen is
 * reached from the one before.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { continueButton, fill, keepScreenshot, press, screenOf, signIn } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { overflowingElements } from '../src/layout.js';
import { openFromHome, chooseDocuments } from './shared/register.js';

const env = useBrowserSystem();

/** Nothing sticks out of the window or of the card or row that holds it. */
async function holds(page: Page, route: string): Promise<void> {
  await screenOf(page, route).waitFor();
  // The route is passed as the message, so a failure names the screen along with the overflowing
  // elements.
  expect(await overflowingElements(page), route).toEqual([]);
}

const back = (page: Page) => page.getByRole('button', { name: '← Volver' }).click();

// The const assertion keeps each scheme as a literal type, which emulateMedia requires; a plain
// string would not compile.
describe.each([
  [360, 'light'],
  [360, 'dark'],
  [430, 'light'],
] as const)('at %i px wide, %s', (width, scheme) => {
  it('every screen of a new driver holds its layout', async () => {
    const { page } = await env.openPhone();
    // Size and scheme are set before the first page load, so the app is never laid out at another
    // width.
    await page.setViewportSize({ width, height: 800 });
    await page.emulateMedia({ colorScheme: scheme });
    const shot = (name: string) => keepScreenshot(page, `${name}-${width}-${scheme}`);
    await page.goto(env.system.url);
    await continueButton(page).waitFor();
    await holds(page, 'Login');
    await shot('login');

    // Width and scheme go into the name and e-mail, so the cases never register the same account
    // twice.
    const account = { name: `Daniela ${width} ${scheme}`, email: `daniela-${width}-${scheme}@kelmora.test` };
    await signIn(page, account);
    await holds(page, 'SelectRole');
    await press(page, 'Comercio / Empresa');
    // Choosing a role stays on the same route but changes the form, so the layout is measured
    // again after each choice.
    await holds(page, 'SelectRole');
    await press(page, 'Conductor');
    await holds(page, 'SelectRole');
    await shot('registration-driver');
    await fill(page, 'Teléfono (ej: 0412-1234567)', '0412-1234567');
    await press(page, 'Moto');
    // A long model name puts more strain on the rows that show it than a short one would.
    await fill(page, 'Modelo (ej: Corolla 2020)', 'Bera SBR 2023 edición especial');
    await fill(page, 'Placa (ej: ABC-123)', 'AB1C23D');
    await chooseDocuments(page, account.name);
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    // the home itself, once its position is known, not its busy indicator
    await screenOf(page, 'DriverHome').getByText('En revisión', { exact: true }).waitFor();
    await holds(page, 'DriverHome');

    await openFromHome(page, 'Ajustes');
    await holds(page, 'Settings');
    // the six colours in one row
    const tops = await Promise.all(
      ['orange', 'blue', 'green', 'purple', 'red', 'pink'].map(async (key) =>
        Math.round((await page.getByTestId(`color-${key}`).boundingBox())?.y ?? -1),
      ),
    );
    // The rounded top edges collapse to one value when all six swatches share a row; a swatch
    // wrapped onto a second row would add another.
    expect(new Set(tops).size).toBe(1);
    // The font is switched before the later screens are measured, and settings is measured again
    // because its text now takes a different width.
    await page.getByRole('button', { name: 'Monoespaciada' }).click();
    await holds(page, 'Settings');
    await shot('settings-mono');
    await page.getByRole('button', { name: 'Acerca de' }).click();
    await holds(page, 'About');
    await back(page);
    await page.getByRole('button', { name: 'Soporte y Reclamos' }).click();
    await holds(page, 'Support');
    // The first press leaves support for settings, the second leaves settings for the home, where
    // the profile is opened next.
    await back(page);
    await back(page);

    await openFromHome(page, 'Perfil');
    await holds(page, 'Profile');
    await shot('profile-driver');
    await back(page);

    await page.getByRole('button', { name: /^Retirar saldo/ }).click();
    await holds(page, 'Withdraw');
    await page.getByLabel('Monto a retirar').fill('1234,56');
    // The breakdown appears after an amount is typed and makes the screen longer, so measuring
    // before it is drawn would miss it.
    await page.getByTestId('withdrawal-breakdown').waitFor();
    await holds(page, 'Withdraw');
    await shot('withdraw-driver');
  });
});
