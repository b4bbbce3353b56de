/*
 * Measures the passenger's home and the ride confirmation at two window sizes in both themes, to
 * make sure the main buttons can be reached without scrolling. `inWindow` compares an element's
 * box with the viewport, and the same check serves for both screens. Boxes are read once, so each
 * measurement comes after a wait for its panel or button.
 */
import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { keepScreenshot, screenOf, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { settled } from './shared/business.js';
import { confirmRideToPark, credit, passengerOnHome } from './shared/passenger.js';

const env = useBrowserSystem();

/** Whole within the window, nothing scrolled. */
async function inWindow(page: Page, target: Locator): Promise<boolean> {
  // The box is given relative to the window, and is null for an element that is not visible, which
  // counts as outside. In a 740 px window, a button at y 700 and 52 px high ends at 752 and fails.
  const box = await target.boundingBox();
  const size = page.viewportSize();
  return (
    box !== null &&
    size !== null &&
    box.y >= 0 &&
    box.y + box.height <= size.height &&
    box.x >= 0 &&
    box.x + box.width <= size.width
  );
}

it.each([
  [390, 844, 'light'],
  [390, 844, 'dark'],
  [360, 740, 'light'],
  [360, 740, 'dark'],
] as const)(
  'at %i × %i (%s): the entries at rest under the search, no empty band, and the confirmation’s button without scrolling',
  async (width, height, colorScheme) => {
    const { page } = await env.openPhone({ colorScheme });
    // Sized before the app is opened, so the home is laid out for this window from the start.
    await page.setViewportSize({ width, height });
    // Width and theme make the address different in each of the four cases, so each one gets an
    // account of its own.
    const email = `rest-${width}-${colorScheme}@kelmora.test`;
    await passengerOnHome(page, env.system.url, { name: 'Rosa Reposo', email });
    await credit(env.system.store, await signedInUid(page), 10);
    const panel = page.getByTestId('idle-panel');
    // A panel still moving would give a passing position, and the checks below do not retry.
    await settled(panel);
    const upper = page.getByTestId('idle-panel-upper');
    // `exact` keeps a name from matching a longer label that contains it. The name is also passed
    // as the message, so a failure says which entry was outside.
    for (const name of ['¿A dónde vamos?', 'Mi ubicación', 'Perfil', 'Favoritos', 'Ajustes', 'Comercios'])
      expect(await inWindow(page, upper.getByRole('button', { name, exact: true })), name).toBe(true);
    // the panel ends with what it shows
    const entries = await upper.getByRole('button', { name: 'Comercios', exact: true }).boundingBox();
    // The gap from the last entry to the bottom edge may be 40 px at most: in an 844 px window the
    // button must end at 804 or lower. The loop above has already made sure that it does not end
    // past the edge.
    expect(height - (entries!.y + entries!.height)).toBeLessThanOrEqual(40);
    await keepScreenshot(page, `passenger-home-${width}-${colorScheme}`);

    await confirmRideToPark(page);
    const confirm = screenOf(page, 'ConfirmRide');
    const ask = confirm.getByRole('button', { name: /^Solicitar Carro/ });
    await confirm.getByRole('button', { name: 'Carro, $0.80/km' }).click();
    // The request button is awaited after the car is chosen, because its label names the chosen
    // vehicle.
    await ask.waitFor();
    expect(await inWindow(page, ask)).toBe(true);
    const bar = confirm.getByTestId('confirm-bar');
    expect(await bar.getByText('Saldo: $10.00').isVisible()).toBe(true);
    // The price is checked for its form, a dollar sign and two decimals such as $3.50, and not for
    // an amount.
    expect(await bar.getByTestId('bar-price').innerText()).toMatch(/^\$\d+\.\d\d$/);
    await keepScreenshot(page, `confirm-ride-${width}-${colorScheme}`);
  },
);
