/*
 * Registers a passenger, walks from the home through Ajustes to About and checks its texts one by
 * one, so that a failure names the missing text.
 */
import { expect, it } from 'vitest';
import { keepScreenshot, screenOf } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { openFromHome, registerAs } from './shared/register.js';

const env = useBrowserSystem();

it("About, from Settings, shows the version, the build and this year's footer", async () => {
  const { page } = await env.openPhone();
  await page.goto(env.system.url);
  await registerAs(page, { name: 'Ana Acosta', email: 'ana@kelmora.test' }, 'Pasajero', {
    phone: '0412-1230000',
  });
  await openFromHome(page, 'Ajustes');
  await page.getByRole('button', { name: 'Acerca de' }).click();
  const about = screenOf(page, 'About');
  await about.waitFor();
  // Read in the page, so the expected footer follows the browser's clock and time zone, not the
  // test process's.
  const year = await page.evaluate(() => new Date().getFullYear());
  for (const text of ['Versión', '1.0.0', 'Compilación', 'Build 1', 'Tessary Company', `© ${year} Kelmora`]) {
    expect(await about.getByText(text, { exact: true }).isVisible(), text).toBe(true);
  }
  // Only the shape counts: a globe, white space, then one unbroken word with a dot inside.
  expect(await about.getByRole('button', { name: /^🌐/ }).innerText()).toMatch(/^🌐\s+\S+\.\S+$/);
  await keepScreenshot(page, 'about');
});
