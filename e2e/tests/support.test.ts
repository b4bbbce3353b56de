/*
 * Covers the two ways to get help from the support screen: the assistant's chat and the WhatsApp
 * link. The chat test asks three questions in one conversation, with the sandbox's AI service
 * failing for the second, and then inspects the last request that reached the service. The
 * questions depend on one another, because both the bubble counts and the sent history build up.
 */
import { expect, it } from 'vitest';
import { alertBox, keepScreenshot, screenOf } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { openFromHome, registerAs } from './shared/register.js';

const env = useBrowserSystem();
const CONNECTION_ERROR = 'Error de conexión. Verifica tu internet e intenta de nuevo.';

it('the assistant answers through the server, shows the connection error while the AI service fails, then answers again', async () => {
  const { page } = await env.openPhone();
  await page.goto(env.system.url);
  await registerAs(page, { name: 'Sara Soto', email: 'sara@kelmora.test' }, 'Pasajero', {
    phone: '0412-9990000',
  });
  await openFromHome(page, 'Ajustes');
  await page.getByRole('button', { name: 'Soporte y Reclamos' }).click();
  await screenOf(page, 'Support').waitFor();
  await page.getByRole('button', { name: /Asistente Virtual/ }).click();

  const question = page.getByPlaceholder('Escribe tu pregunta...');
  const send = page.getByRole('button', { name: 'Enviar' });
  const answers = page.getByTestId('message-assistant');
  // Sends a question by the button or the Enter key and returns the text of the newest assistant
  // bubble. The caller gives the number of assistant bubbles already there, and the wait ends when
  // there is exactly one more. Without that wait, the last bubble could still be the previous
  // answer.
  const ask = async (text: string, answersBefore: number, by: 'button' | 'Enter' = 'button') => {
    await question.fill(text);
    if (by === 'Enter') await question.press('Enter');
    else await send.click();
    await expect.poll(() => answers.count()).toBe(answersBefore + 1);
    // the bubble's text, after the assistant's badge
    return (await answers.last().innerText()).replace(/^🤖\s*/u, '').trim();
  };

  // The count starts at 1 because the assistant's greeting is already in the chat.
  expect(await ask('¿Cómo pido un viaje?', 1)).toContain('Para pedir un viaje');

  const { control } = env.system.sandbox;
  control.setFault('ai', { mode: 'drop' });
  // The error arrives as an assistant bubble too, so it adds to the count: the next question
  // starts from 3.
  expect(await ask('¿Y cómo recargo mi billetera?', 2)).toBe(CONNECTION_ERROR);
  await keepScreenshot(page, 'support-connection-error');

  control.clearFault('ai');
  expect(await ask('¿Cómo recargo mi billetera?', 3, 'Enter')).toMatch(/billetera|Pago Móvil/);
  expect(await question.inputValue()).toBe('');

  // the third question went out with the whole conversation, the error text included
  const sent = control.requests('ai').at(-1)?.rawBody ?? '';
  const messages = (JSON.parse(sent) as { messages: { role: string; content: string }[] }).messages;
  // In order: the system prompt, the greeting, the first question and its answer, the second
  // question and its error, and the third question. The error is therefore at index 5.
  expect(messages.map((m) => m.role)).toEqual([
    'system',
    'assistant',
    'user',
    'assistant',
    'user',
    'assistant',
    'user',
  ]);
  expect(messages[5]?.content).toBe(CONNECTION_ERROR);
});

it('"Soporte por WhatsApp" opens WhatsApp in a new tab and raises no alert', async () => {
  const { page, context } = await env.openPhone();
  // nothing outside answers here: the new tab gets a page of its own
  await context.route(/^https:\/\/wa\.me\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>WhatsApp</p>' }),
  );
  await page.goto(env.system.url);
  await registerAs(page, { name: 'Saúl Soto', email: 'saul@kelmora.test' }, 'Pasajero', {
    phone: '0412-9990001',
  });
  await openFromHome(page, 'Ajustes');
  await page.getByRole('button', { name: 'Soporte y Reclamos' }).click();
  // The wait for the new tab is set up before the click, as a tab opened before anyone listens
  // would be missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: /Soporte por WhatsApp/ }).click();
  expect((await opened).url()).toMatch(/^https:\/\/wa\.me\/58/);
  // the opener's answer is in by the next frame drawn: a failure would have raised its alert
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await alertBox(page).count()).toBe(0);
  // The app's own page must still be on the support screen, since the chat opens in another tab.
  await screenOf(page, 'Support').waitFor();
});
