/*
 * Takes the wallet's rate card through its sources by switching the sandbox's two rate services on
 * and off: the primary service, none at all, the administrator's saved rate, and the fallback
 * service. Each change is made first and then fetched with a button on the page, since the test
 * expects the card to change after a press. The amount typed once stays in place, so the breakdown
 * shows which rate is in use.
 */
import { expect, it } from 'vitest';
import { signInAdministrator } from '../src/admin.js';
import { keepScreenshot, screenOf } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { registerAs } from './shared/register.js';

const env = useBrowserSystem();

it("the wallet's rate card: the service's rate, the error card when all is down, then the administrator's rate", async () => {
  const { system } = env;
  const { control } = system.sandbox;
  // The rate is set before the page opens, so the first card already shows it.
  control.setRates({ primary: { value: 36.5 } });
  const { page } = await env.openPhone();
  await page.goto(system.url);
  await registerAs(page, { name: 'Rosa Tasa', email: 'rosa@kelmora.test' }, 'Pasajero', {
    phone: '0412-7654321',
  });
  await page.getByRole('button', { name: /^Billetera/ }).click();
  await screenOf(page, 'Wallet').waitFor();
  const card = page.getByTestId('rate-card');
  await card.getByText('1 USD = Bs. 36,50').waitFor();
  expect(await card.getByText('Tasa oficial BCV hoy').count()).toBe(1);

  // both services down and no manual rate: the error card
  control.setFault('ratePrimary', { mode: 'status' });
  // The two services fail in different ways, one with an error status and the other with a dropped
  // connection, and the card must cope with both.
  control.setFault('rateFallback', { mode: 'drop' });
  // At the rate already loaded, 20 × 36.50 gives the Bs. 730,00 awaited below.
  await page.getByLabel('Monto en dólares').fill('20');
  await page.getByRole('button', { name: 'Actualizar tasa' }).click();
  await card.getByText('⚠️ No se pudo obtener la tasa del BCV').waitFor();
  await card.getByRole('button', { name: 'Reintentar' }).waitFor();
  await card.getByRole('button', { name: 'Ver en BCV →' }).waitFor();
  // the breakdown keeps the rate it had
  await page.getByText('Pagas Bs. 730,00').waitFor();
  await keepScreenshot(page, 'wallet-rate-failed');
  await page.emulateMedia({ colorScheme: 'dark' });
  await keepScreenshot(page, 'wallet-rate-failed-dark');
  // Back to light, so that the last picture is not taken in the dark theme.
  await page.emulateMedia({ colorScheme: 'light' });

  // the administrator's rate serves while both services stay down
  const admin = await signInAdministrator(system.url);
  await admin.saveBcvRate(40);
  await card.getByRole('button', { name: 'Reintentar' }).click();
  await card.getByText('Tasa oficial BCV (actualizada por admin)').waitFor();
  await card.getByText('1 USD = Bs. 40,00').waitFor();
  // today on the phone's calendar, which is Caracas's whatever the machine's time zone
  const today = new Date().toLocaleDateString('es', {
    timeZone: 'America/Caracas',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
  });
  await card.getByText(`Actualizada: ${today}`).waitFor();
  // The amount is still 20, so the manual rate gives 20 × 40 = 800.
  await page.getByText('Pagas Bs. 800,00').waitFor();
  await keepScreenshot(page, 'wallet-rate-manual');

  // a service back in service wins over the manual rate
  control.clearFault('rateFallback');
  // The primary service is still failing, so 36,60 can come from the fallback alone.
  control.setRates({ fallback: { value: 36.6, field: 'USD' } });
  await page.getByRole('button', { name: 'Actualizar tasa' }).click();
  await card.getByText('1 USD = Bs. 36,60').waitFor();
  expect(await card.getByText('Tasa oficial BCV hoy').count()).toBe(1);
  // The date line goes with the administrator's rate and must disappear with it.
  expect(await card.getByText(/Actualizada:/).count()).toBe(0);
  admin.close();
});
