/*
 * Takes a driver account from registration through review, approval and going on line to
 * suspension, with the driver and the administrator on separate phones. What one does must reach
 * the other's open screen by itself, so neither page is reloaded between steps. The driver's uid
 * links the two sides: it finds the card in the console and the stored records. The stored
 * availability is checked next to the screen at each turn, as a driver who is not approved must
 * not be available.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { alertBox, keepScreenshot, screenOf, sheetInPlace, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { keepBothThemes, registerAdmin } from './shared/admin.js';
import { keepEveryLook } from './shared/looks.js';
import { available, goOnLine, homeReady, onlineSwitch, places, statusText } from './shared/driver.js';
import { registerAs } from './shared/register.js';

const env = useBrowserSystem();

it('a new driver registers with documents, waits in review, is approved in the console and goes on line', async () => {
  const { url, store } = env.system;
  const account = { name: 'Pedro Pérez', email: 'pedro@kelmora.test' };
  const { page } = await env.openPhone({ geolocation: places.plaza });
  await page.goto(url);
  await registerAs(page, account, 'Conductor', {
    phone: '0414-1112233',
    vehicleModel: 'Aveo 2012',
    vehiclePlate: 'AB1C23',
  });
  await homeReady(page);
  // The uid exists only once registration has finished, so it is read after the home is ready.
  const uid = await signedInUid(page);
  const review = page.getByTestId('review-panel');
  await review.getByText('Tu cuenta está en revisión').waitFor();
  expect(await statusText(page)).toBe('En revisión');
  // A driver in review gets no switch at all, not a disabled one. The count is immediate and
  // relies on the panel having been waited for above.
  expect(await onlineSwitch(page).count()).toBe(0);
  // Each document must be listed exactly once, so a missing one and a repeated one both fail.
  // Together with the three "Enviada" marks below, this shows that all of them were sent.
  for (const label of ['Foto de tu cara', 'Licencia de conducir', 'Carnet de circulación'])
    expect(
      await review
        .getByTestId(/^document-/)
        .getByText(label)
        .count(),
    ).toBe(1);
  expect(await review.getByText('Enviada').count()).toBe(3);
  await keepEveryLook(page, 'driver-in-review');
  expect(await store.get(docs.driver(uid))).toMatchObject({ approval: 'pending', available: false });

  // the administrator finds the driver waiting, looks at each document in full and approves
  const { page: admin } = await env.openPhone();
  await registerAdmin(admin, url);
  await admin.getByTestId('review-button').getByText('🪪 1 conductor por aprobar').click();
  const approvals = screenOf(admin, 'DriverApprovals');
  const card = approvals.getByTestId(`driver-${uid}`);
  await card.getByText('Pedro Pérez').waitFor();
  expect(await card.getByText('Carro · Aveo 2012 · AB1C23').isVisible()).toBe(true);
  // the card as the administrator sees it once its three photos have come
  await keepBothThemes(admin, 'console-driver-review', keepScreenshot, () =>
    expect.poll(() => card.locator('img').count()).toBe(3),
  );
  await card.getByRole('button', { name: 'Ver Licencia de conducir' }).click();
  const viewer = admin.getByTestId('document-viewer');
  await viewer.getByRole('img', { name: 'Licencia de conducir' }).waitFor();
  await viewer.getByRole('button', { name: 'Acercar' }).click();
  await viewer.getByText('2×').waitFor();
  // zoomed in, the photo starts at its left edge and scrolls to the rest
  const zoomed = await viewer.getByRole('img', { name: 'Licencia de conducir' }).boundingBox();
  // If a photo wider than the screen were centred, its left part would lie at a negative x, where
  // scrolling cannot reach. The test therefore needs x at zero or more together with a width
  // beyond the viewport.
  expect(zoomed?.x).toBeGreaterThanOrEqual(0);
  expect(zoomed?.width).toBeGreaterThan(admin.viewportSize()!.width);
  await keepEveryLook(admin, 'console-driver-document');
  await viewer.getByRole('button', { name: 'Cerrar documento' }).click();
  await viewer.waitFor({ state: 'hidden' });

  await card.getByRole('button', { name: 'Aprobar' }).click();
  // The first press only asks. Nothing is approved until the button with the same name inside the
  // alert is pressed, which is why the two lookups are scoped to the card and to the alert.
  await alertBox(admin).getByText('¿Aprobar a Pedro Pérez? Podrá conectarse y recibir viajes.').waitFor();
  await alertBox(admin).getByRole('button', { name: 'Aprobar' }).click();
  await approvals.getByText('Nadie espera revisión').waitFor();
  // By the time the waiting list is empty the driver's photo must be stored too, as a JPEG data
  // URL.
  expect(await store.get(docs.driverPhoto(uid))).toMatchObject({
    image: expect.stringMatching(/^data:image\/jpeg/),
  });

  // the driver's home becomes the usual one by itself
  await review.waitFor({ state: 'hidden' });
  await goOnLine(env, { page, uid, context: page.context() });
  // Availability is written on the server after the press, so it is polled instead of read once.
  await expect.poll(() => available(env, uid)).toBe(true);
  await expect.poll(() => statusText(page)).toBe('En línea');

  // later the administrator suspends the driver, with a reason the driver reads
  await approvals.getByRole('button', { name: 'Aprobados' }).click();
  await approvals.getByTestId(`driver-${uid}`).getByRole('button', { name: 'Suspender' }).click();
  await sheetInPlace(admin, 'reason-sheet');
  const reason = admin.getByTestId('reason-sheet');
  await reason.getByRole('textbox', { name: 'Motivo' }).fill('Varias quejas de pasajeros esta semana');
  await reason.getByRole('button', { name: 'Suspender' }).click();
  // The locator from the start of the test is used again. It is resolved on each use, so it finds
  // the panel that returns after having been hidden.
  await review.getByText('Tu cuenta está suspendida').waitFor();
  await review.getByText('Varias quejas de pasajeros esta semana').waitFor();
  // Suspending a driver who is on line also has to end the availability, or rides could still be
  // offered to that driver.
  await expect.poll(() => available(env, uid)).toBe(false);
  expect(await onlineSwitch(page).count()).toBe(0);
  await keepEveryLook(page, 'driver-suspended');
});
