/*
 * Runs one ride's chat between two browser phones, a driver's and a passenger's, and checks each
 * message on the other side's screen, in the stored chat and in the pushes sent. The driver must
 * be on line with a push token before the ride is requested, and the ride must be taken before the
 * chat is opened. The unread counters are followed as each side opens and leaves the chat, and the
 * last part stops the server to see that an unsent text is kept.
 */
import { expect, it } from 'vitest';
import { collections, docs } from '@kelmora/records';
import { alertBox, alertInFull, keepScreenshot, screenOf, signedInUid } from '../src/app.js';
import { caracasTime, clocksAt, serverClockAt } from '../src/clock.js';
import { useBrowserSystem } from '../src/harness.js';
import { pushesTo, recordNotices } from '../src/notices.js';
import { newDriver, onlineSwitch, available, places } from './shared/driver.js';
import { credit, onlyRideOf, passengerOnHome, requestCarToPark } from './shared/passenger.js';

const env = useBrowserSystem();

it('a ride’s chat: nothing for spaces, "Hola" on the driver’s page with its badge and push, and a text kept while the server is away', async () => {
  const { store } = env.system;
  // the day's fares
  const moment = caracasTime(14);
  // The server's clock is set before the driver signs up, and the passenger's page later gets the
  // same moment, so both sides price the ride at 14:00.
  await serverClockAt(env.system, moment);
  const driver = await newDriver(
    env,
    { name: 'Luis Lara', email: 'luis@kelmora.test' },
    { colorScheme: 'dark' },
  );
  // the driver's page lets the app notify, so it registers for pushes
  await recordNotices(driver.context);
  // The page was already open when the recorder was added to its context; the reload lets the app
  // start again with it in place.
  await driver.page.reload();
  await onlineSwitch(driver.page).click();
  // The click returns before the change has settled, so the test waits for the driver to be
  // available; a request made earlier might find nobody to offer the ride to.
  await expect.poll(() => available(env, driver.uid)).toBe(true);
  await expect
    .poll(async () => (await store.get(docs.driver(driver.uid)))?.pushToken)
    .toMatch(/^ExponentPushToken\[/);
  // The token is read only after the poll has seen one, and is used further down to pick out this
  // driver's pushes.
  const driverToken = (await store.get(docs.driver(driver.uid)))?.pushToken;

  const { page } = await env.openPhone({ geolocation: places.plaza });
  await clocksAt(page, env.system, moment);
  await passengerOnHome(page, env.system.url, { name: 'Ana Arias', email: 'ana.arias@kelmora.test' });
  const uid = await signedInUid(page);
  await credit(store, uid, 10);
  await requestCarToPark(page);
  const { id: rideId } = await onlyRideOf(store, uid);
  // The offer is found by the ride's id, so this accepts the passenger's own ride and no other
  // offer on the page.
  await driver.page.getByTestId(`offer-${rideId}`).getByRole('button', { name: 'Aceptar' }).click();
  await driver.page.getByTestId('trip-panel').waitFor();

  await page.getByRole('button', { name: '💬 Chat con conductor' }).click();
  const chat = screenOf(page, 'RideChat');
  await chat.getByText('Chat del viaje').waitFor();
  expect(await chat.getByRole('heading', { name: '💬 Luis Lara' }).isVisible()).toBe(true);
  await chat.getByText('Aún no hay mensajes. ¡Di hola!').waitFor();
  // Opening the chat is enough to write its record, before any message exists. The comparison
  // covers the whole record: the passenger's counter is at zero and the driver has none yet.
  await expect.poll(async () => store.get(docs.rideChat(rideId))).toEqual({ unreadPassenger: 0 });

  const field = chat.getByPlaceholder('Escribe un mensaje...');
  const send = chat.getByRole('button', { name: 'Enviar mensaje' });
  await field.fill('   ');
  expect(await send.isDisabled()).toBe(true);
  // The disabled button closes one way to send; Enter is the other, and it must ignore the three
  // spaces as well.
  await field.press('Enter');
  expect(await store.query({ collection: collections.chatMessages(rideId) })).toEqual([]);

  await field.fill('Hola');
  await send.click();
  await chat.getByTestId('message-mine').getByText('Hola').waitFor();
  // A sent message clears the field. The offline part below relies on the contrast, where the text
  // stays.
  expect(await field.inputValue()).toBe('');

  // the driver's badge counts it until the driver reads it
  const badge = driver.page.getByTestId('unread-badge');
  await badge.waitFor();
  expect(await badge.innerText()).toBe('1');
  await driver.page.getByRole('button', { name: '💬 Chat con pasajero' }).click();
  const driverChat = screenOf(driver.page, 'RideChat');
  await driverChat.getByRole('heading', { name: '💬 Ana Arias' }).waitFor();
  await driverChat.getByTestId('message-theirs').getByText('Hola').waitFor();
  expect(await driverChat.getByText('Ana Arias', { exact: true }).isVisible()).toBe(true);
  // Opening the chat on the driver's side brings the counter from 1 back to 0. The write follows
  // the display, so it is polled.
  await expect.poll(async () => (await store.get(docs.rideChat(rideId)))?.unreadDriver).toBe(0);
  await driverChat.getByPlaceholder('Escribe un mensaje...').fill('Voy llegando, ¿cómo vas vestida?');
  await driverChat.getByRole('button', { name: 'Enviar mensaje' }).click();
  await chat.getByTestId('message-theirs').getByText('Voy llegando, ¿cómo vas vestida?').waitFor();
  await keepScreenshot(driver.page, 'ride-chat-driver');
  await keepScreenshot(page, 'ride-chat-passenger');
  await driverChat.getByRole('button', { name: '← Volver' }).click();
  await driver.page.getByTestId('trip-panel').waitFor();
  // The badge can be checked only back on the trip panel, and it must be gone now that the message
  // has been read.
  expect(await badge.count()).toBe(0);

  // Exactly one push reached the driver's token, titled with the passenger's name. The driver's
  // own reply must not appear in this list.
  await expect.poll(() => pushesTo(env.system.sandbox, driverToken)).toEqual([['💬 Ana Arias', 'Hola']]);

  // with the server away the message cannot go: it stays in the field, and the passenger is told
  await env.system.stopServer();
  // The banner shows that the page has noticed the loss; sending before that would test a
  // different moment.
  await page.getByTestId('offline-banner').waitFor();
  await field.fill('Ya bajo');
  await send.click();
  await alertBox(page)
    .getByText('Sin conexión: el mensaje no se envió. Intenta de nuevo cuando vuelva la conexión.')
    .waitFor();
  await alertInFull(page);
  await keepScreenshot(page, 'ride-chat-offline');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  expect(await field.inputValue()).toBe('Ya bajo');
  await env.system.startServer();
  await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
  // The same text is sent without being typed again, once the banner has gone and the connection
  // is back.
  await send.click();
  // The driver left the chat earlier with the counter at 0, so this one message brings the badge
  // back at 1.
  await driver.page.getByTestId('unread-badge').getByText('1').waitFor();
  // arrayContaining checks that the three texts are present but ignores their order, which the
  // query here does not specify.
  expect(
    (await env.system.store.query({ collection: collections.chatMessages(rideId) })).map((m) => m.data.text),
  ).toEqual(expect.arrayContaining(['Hola', 'Voy llegando, ¿cómo vas vestida?', 'Ya bajo']));
});
