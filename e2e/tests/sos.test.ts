/*
 * Follows one safety alert through three parties: the passenger's phone that raises it, the
 * administrator's console that receives it live, and the driver, who must not be able to read it.
 * The ride has to be taken before the SOS, because the alert card shows the driver, the car and
 * the ride's status. Both pages stay open throughout, so a step on one is checked by waiting for
 * its effect on the other. The stored record is compared after the console has closed the alert.
 */
import { expect, it } from 'vitest';
import { docs, safetyQueries } from '@kelmora/records';
import { keepScreenshot, screenOf, sheetInPlace } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { keepBothThemes, registerAdmin } from './shared/admin.js';
import { keepEveryLook } from './shared/looks.js';
import { northOf, onLineDriver } from './shared/phones.js';
import { PARK, rideTakenBy } from './shared/passenger.js';

const env = useBrowserSystem();
const PICKUP = northOf(PARK, -3);

it('a passenger raises an SOS; the console shows it live with the trail, and closes it with a note', async () => {
  const { store, url } = env.system;
  const driver = await onLineDriver(
    url,
    { name: 'Luis Rojas', email: 'luis@kelmora.test' },
    { type: 'car', model: 'Aveo', plate: 'AB123CD' },
    northOf(PICKUP, 1),
  );
  // The context is kept along with the page because the phone's position is changed through it
  // later.
  const { page, context } = await env.openPhone({ geolocation: PICKUP });
  await rideTakenBy(page, env.system, { name: 'Ana Pérez', email: 'ana@kelmora.test' }, driver);
  const home = screenOf(page, 'Home');
  await home.getByText('Conductor en camino').waitFor();
  await home.getByTestId('ride-pin').waitFor();
  await keepEveryLook(page, 'ride-panel-safety');

  // the administrator's console is open meanwhile, with no alert
  const { page: console_ } = await env.openPhone();
  await registerAdmin(console_, url);
  // With no banner at this point, the one awaited later can be put down to this SOS.
  expect(await console_.getByTestId('alert-banner').count()).toBe(0);

  await home.getByRole('button', { name: 'SOS: pedir ayuda' }).click();
  await sheetInPlace(page, 'sos-sheet');
  const sheet = page.getByTestId('sos-sheet');
  await keepEveryLook(page, 'sos-sheet');
  // the call goes to the phone's dialler, which a browser here has not: its press is the screen tests'
  expect(await sheet.getByRole('button', { name: '📞 Llamar al 911' }).isEnabled()).toBe(true);
  await sheet.getByRole('button', { name: '🚨 Alertar a Kelmora' }).click();
  await page.getByText('Avisamos a Kelmora. Un administrador te contactará enseguida.').waitFor();
  await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click();
  await sheet.getByTestId('sos-alert-sent').waitFor();

  // the banner comes by itself, above everything
  const banner = console_.getByTestId('alert-banner');
  await banner.getByText('🚨 Alerta de seguridad (1)').waitFor();
  await keepEveryLook(console_, 'console-alert-banner');
  await banner.click();
  const alerts = screenOf(console_, 'SafetyAlerts');
  await alerts.getByText('🚨 Ana Pérez (pasajero)').waitFor();
  // These visibility checks look once and do not wait. They rely on the wait for the passenger's
  // line just above, which tells that the card is drawn.
  expect(await alerts.getByRole('button', { name: 'Llamar a Ana Pérez, 0412-5551234' }).isVisible()).toBe(
    true,
  );
  expect(await alerts.getByRole('button', { name: 'Llamar a Luis Rojas, 0414-5550000' }).isVisible()).toBe(
    true,
  );
  expect(await alerts.getByText('🚗 Aveo · AB123CD').isVisible()).toBe(true);
  await alerts
    .getByTestId('alert-ride-status')
    .getByText('Viaje: El conductor va camino al punto de partida')
    .waitFor();
  // The pattern takes both the singular and the plural, as in "1 posición recibida" and "4
  // posiciones recibidas".
  const positions = alerts.getByText(/^\d+ posici(ón recibida|ones recibidas)$/);
  // parseInt stops at the first character that is not a digit, so "4 posiciones recibidas" gives
  // 4.
  const count = async () => Number.parseInt(await positions.innerText(), 10);
  const before = await count();
  expect(before).toBeGreaterThanOrEqual(1);

  // while the alert is open, the phone's positions join its trail, and the card follows
  // the phone walks on; its watch reports at most every 5 s and 10 m
  let step = 0;
  await expect
    .poll(
      async () => {
        // Every poll moves the phone 20 m: the first puts it 0.32 km north of the pickup, the
        // second 0.34 km. That is over the 10 m minimum, so with polls about a second apart it is
        // the 5 s limit that decides when a position is reported. The 20 s timeout leaves room for
        // several reports.
        step += 1;
        await context.setGeolocation({ ...northOf(PICKUP, 0.3 + step * 0.02), accuracy: 5 });
        return count();
      },
      { timeout: 20_000, interval: 1_000 },
    )
    .toBeGreaterThan(before);
  // Saying that all is well does not close the alert: the card stays open on the console, and the
  // administrator still has to attend to it.
  await sheet.getByRole('button', { name: 'Estoy bien' }).click();
  await alerts.getByText(/^Dice que está bien/).waitFor();
  await keepEveryLook(console_, 'console-alert-card');

  // closing needs a note of what was done
  await alerts.getByRole('button', { name: 'Marcar atendida' }).click();
  await sheetInPlace(console_, 'reason-sheet');
  const note = console_.getByTestId('reason-sheet');
  // The button that opens the sheet has the same name as the one inside it, so this one is looked
  // up within the sheet.
  const close = note.getByRole('button', { name: 'Marcar atendida' });
  expect(await close.isDisabled()).toBe(true);
  await note
    .getByRole('textbox', { name: 'Nota' })
    .fill('Llamé a Ana: el conductor se detuvo a echar gasolina.');
  await close.click();
  await console_.getByText('Alerta marcada como atendida').waitFor();
  await console_.getByTestId('alert').getByRole('button', { name: 'OK' }).click();
  await alerts.getByText('Sin alertas abiertas').waitFor();
  const [closed] = await store.query(safetyQueries.closedAlerts());
  // The note must be stored word for word. For okAt it is enough to be neither null nor undefined,
  // since its moment is not known beforehand.
  expect(closed?.data).toMatchObject({
    status: 'closed',
    note: 'Llamé a Ana: el conductor se detuvo a echar gasolina.',
    closedBy: { name: 'Administrador' },
    okAt: expect.anything(),
  });
  // More than one position proves that the walk was stored too, and not just counted on the card.
  expect((closed?.data.trail as unknown[]).length).toBeGreaterThan(1);
  await alerts.getByRole('button', { name: 'Atendidas' }).click();
  await alerts
    .getByTestId('closed-alert')
    .getByText(/Llamé a Ana/)
    .waitFor();
  await keepBothThemes(console_, 'console-alert-log', keepScreenshot);
  // the driver never sees the alert
  expect(await driver.phone.db.get(docs.safetyAlert(closed!.id))).toEqual({ ok: true, value: null });
  await console_.getByRole('button', { name: '← Volver' }).click();
  // The count does not wait, so the banner must already be gone when the console returns from the
  // alerts.
  expect(await console_.getByTestId('alert-banner').count()).toBe(0);
});
