/*
 * Puts a driver on line through the app, moves the server's time past the presence timeout with
 * that driver named as silent, and checks the stored record as well as what the page tells.
 * Pressing the switch again must then undo both: the notice leaves the page and the stored time is
 * cleared.
 */
import { expect, it } from 'vitest';
import { docs, PRESENCE_TIMEOUT_MS } from '@kelmora/records';
import { keepScreenshot } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { keepBothThemes } from './shared/admin.js';
import { animationsDone } from './shared/business.js';
import { available, goOnLine, newDriver, onlineSwitch, statusText } from './shared/driver.js';

const env = useBrowserSystem();
const OFF_LINE_TEXT =
  'Te desconectamos por inactividad. Activa el interruptor para seguir recibiendo viajes.';

it('a driver the server set off line for silence sees the switch off and why, and switches on again', async () => {
  const driver = await newDriver(env, { name: 'Quique Quieto', email: 'quique.quieto@kelmora.test' });
  const { page } = driver;
  await goOnLine(env, driver);
  expect(await statusText(page)).toBe('En línea');

  // the phone went quiet (in the background, say) past the presence timeout
  await env.system.passTime(PRESENCE_TIMEOUT_MS + 1000, { silent: [driver.uid] });
  // The record is read once, straight after passTime resolves, so it must be off line by then. The
  // page hears of the change in its own time, so the notice is waited for and the status polled.
  expect(await env.system.store.get(docs.driver(driver.uid))).toMatchObject({
    available: false,
    putOffLineAt: { $time: expect.any(String) },
  });
  await page.getByTestId('offline-notice').getByText(OFF_LINE_TEXT).waitFor();
  await expect.poll(() => statusText(page)).toBe('Desconectado');
  expect(await onlineSwitch(page).isChecked()).toBe(false);
  await animationsDone(page);
  await keepBothThemes(page, 'driver-put-off-line', keepScreenshot);
  // a report from the phone meanwhile does not bring the driver back by itself
  expect(await available(env, driver.uid)).toBe(false);

  await goOnLine(env, driver);
  await page.getByTestId('offline-notice').waitFor({ state: 'detached' });
  expect(await statusText(page)).toBe('En línea');
  // A record that is missing would give undefined here and fail, since toBeNull takes null alone.
  expect((await env.system.store.get(docs.driver(driver.uid)))?.putOffLineAt).toBeNull();
});
