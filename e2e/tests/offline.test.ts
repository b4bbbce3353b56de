/*
 * Stops the server under an open profile screen, presses save, and starts the server again. The
 * save must wait visibly and then complete without a second press. Whether it landed once is
 * judged from the stored name, the server's count of runs and the call ids seen on the socket.
 */
import { expect, it } from 'vitest';
import { alertBox, keepScreenshot, screenOf, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { openFromHome, registerAs } from './shared/register.js';

const env = useBrowserSystem();

it('with the server down the banner shows; a save pressed meanwhile stays busy and lands once when it is back', async () => {
  const { page } = await env.openPhone();
  await page.goto(env.system.url);
  await registerAs(page, { name: 'Olga Offline', email: 'olga@kelmora.test' }, 'Pasajero', {
    phone: '0412-3330000',
  });
  const uid = await signedInUid(page);
  await openFromHome(page, 'Perfil');
  await screenOf(page, 'Profile').waitFor();

  // every call the page sends, as it goes out on the socket
  const sentSaves: string[] = [];
  // Fires for each socket opened from here on, so the listener also hears the one the page opens
  // when it reconnects.
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const text = String(payload);
      // A frame may hold one message or an array of them; wrapping and flattening turns both into
      // a list.
      for (const message of [JSON.parse(text)].flat() as { t?: string; name?: string; id?: string }[])
        if (message.t === 'call' && message.name === 'saveProfile') sentSaves.push(message.id ?? '');
    }),
  );
  const banner = page.getByText('Sin conexión. Reintentando…', { exact: true });
  expect(await banner.count()).toBe(0);

  await env.system.stopServer();
  // The save is pressed only after the page has noticed the loss.
  await banner.waitFor();
  await page.getByLabel('Nombre completo', { exact: true }).fill('Olga Otra Vez');
  const save = page.getByRole('button', { name: 'Guardar cambios' });
  await save.click();
  await expect.poll(() => save.getAttribute('aria-busy')).toBe('true');
  expect(await save.isDisabled()).toBe(true);
  await keepScreenshot(page, 'offline-banner-saving');

  await env.system.startServer();
  await alertBox(page).getByText('Perfil actualizado').waitFor();
  await banner.waitFor({ state: 'detached' });
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await screenOf(page, 'Home').waitFor();

  expect(await env.system.store.get(`users/${uid}`)).toMatchObject({ name: 'Olga Otra Vez' });
  expect(env.system.runsOf('saveProfile')).toBe(1);
  expect(sentSaves.length).toBeGreaterThan(0);
  // The call may go out more than once, but always under the same id.
  expect(new Set(sentSaves).size).toBe(1);
});
