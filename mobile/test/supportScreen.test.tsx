import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { settings } from '../backend/settings';
import { FakeHttp, type HttpRequest } from '../platform/fakes';
import type { HttpAnswer, Outcome } from '../platform/types';
import { askAssistant } from '../services/assistant';
import {
  CONNECTION_ERROR,
  GREETING,
  NO_ANSWER,
  replyText,
  TOO_MANY_QUESTIONS,
} from '../screens/common/supportChat';
import { user } from './fakeBackend';
import { renderApp, type App } from './renderApp';

/**
 * An answer has two layers of success: the outer `ok` says that the HTTP exchange worked, the `ok`
 * inside the body says that the server granted the request.
 */
type Answer = Outcome<HttpAnswer>;
const reply = (content: string): Answer => ({
  ok: true,
  value: { status: 200, body: { ok: true, value: { content } } },
});
/**
 * The exchange itself succeeds here, so the outer `ok` stays true and the refusal sits in the
 * body. The chat has to look at both layers to choose its message.
 */
const refused = (code: string, status = 502): Answer => ({
  ok: true,
  value: { status, body: { ok: false, error: { code } } },
});
/**
 * No HTTP answer exists in this case, so there is neither a status nor a body to read.
 */
const down: Answer = { ok: false, error: { code: 'network_error' } };

/**
 * Signs in a driver and walks the real navigation path, so these tests also fail if the way to
 * support through the settings breaks. It returns once the support menu is visible.
 */
async function openSupport(): Promise<App> {
  const app = renderApp((b) => b.db.set('users/u1', { role: 'driver' }));
  await act(async () => app.backend.auth.restore(user('u1')));
  // support is reached from the settings
  fireEvent.press(await screen.findByText('Ajustes'));
  fireEvent.press(await screen.findByText('Soporte y Reclamos'));
  await screen.findByText('¿Cómo podemos ayudarte?');
  return app;
}

/**
 * The handler is installed before the chat opens, so it is in place for the first question. It may
 * return a promise, which lets a test hold an answer back.
 */
async function openChat(answers: (request: HttpRequest) => Answer | Promise<Answer>): Promise<App> {
  const app = await openSupport();
  app.platform.http.handler = answers;
  fireEvent.press(screen.getByText('Asistente Virtual'));
  await screen.findByPlaceholderText('Escribe tu pregunta...');
  return app;
}

/**
 * Returns right after the press without waiting for the answer; callers await the text they
 * expect.
 */
const ask = (text: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Escribe tu pregunta...'), text);
  fireEvent.press(screen.getByLabelText('Enviar'));
};
/**
 * Gives the message list of each recorded request in sending order, so index 1 is the conversation
 * as the second question sent it.
 */
const sent = (app: App) =>
  app.platform.http.requests.map((r) => (r.body as { messages: unknown[] }).messages);

describe('SupportScreen', () => {
  it('the first question goes to the server with the greeting before it and the session token', async () => {
    const app = await openChat(() => reply('Para pedir un viaje, escribe tu destino.'));
    expect(screen.getByText(GREETING)).toBeTruthy();
    // The blanks around the question are there to be trimmed: the request below must carry the
    // text without them.
    ask('  ¿Cómo pido un viaje?  ');
    expect(await screen.findByText('Para pedir un viaje, escribe tu destino.')).toBeTruthy();
    const [request] = app.platform.http.requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: `${settings.backendUrl}/assistant/chat`,
      options: { headers: { Authorization: 'Bearer session-of-u1' } },
      body: {
        messages: [
          { role: 'assistant', content: GREETING },
          { role: 'user', content: '¿Cómo pido un viaje?' },
        ],
      },
    });
    // Sending empties the field, ready for the next question.
    expect(screen.getByPlaceholderText('Escribe tu pregunta...').props.value).toBe('');
  });

  it('after a connection error the next question carries the error text before it', async () => {
    // Answers are used up in order: the first question meets the dead network, the second gets a
    // reply. A third question would find the list empty.
    const answers = [down, reply('Ya funciona.')];
    const app = await openChat(() => answers.shift() as Answer);
    ask('Hola');
    expect(await screen.findByText(CONNECTION_ERROR)).toBeTruthy();
    ask('¿Sigues ahí?');
    expect(await screen.findByText('Ya funciona.')).toBeTruthy();
    // The failed question stays in the conversation, and the error text shown for it is sent as if
    // the assistant had said it. The roles therefore keep alternating.
    expect(sent(app)[1]).toEqual([
      { role: 'assistant', content: GREETING },
      { role: 'user', content: 'Hola' },
      { role: 'assistant', content: CONNECTION_ERROR },
      { role: 'user', content: '¿Sigues ahí?' },
    ]);
  });

  it('a question of blanks sends nothing', async () => {
    const app = await openChat(() => reply('x'));
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu pregunta...'), '   \n ');
    expect(screen.getByLabelText('Enviar')).toBeDisabled();
    // Submitting from the keyboard does not go through the button, so the disabled button alone
    // would not prove that blanks are held back.
    fireEvent(screen.getByPlaceholderText('Escribe tu pregunta...'), 'submitEditing');
    expect(app.platform.http.requests).toEqual([]);
  });

  it('one question at a time: while the answer is awaited nothing more is sent', async () => {
    let answer: (a: Answer) => void = () => undefined;
    // The promise's `resolve` is captured when the request is made. Until then `answer` does
    // nothing, so it may be called only after the first question has gone out.
    const app = await openChat(() => new Promise((resolve) => (answer = resolve)));
    ask('Primera');
    expect(await screen.findByText('Escribiendo...')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu pregunta...'), 'Segunda');
    expect(screen.getByLabelText('Enviar')).toBeDisabled();
    fireEvent(screen.getByPlaceholderText('Escribe tu pregunta...'), 'submitEditing');
    // Releasing the answer inside `act` lets the resulting state updates finish before the checks
    // that follow.
    await act(async () => answer(reply('Respuesta a la primera')));
    expect(screen.queryByText('Escribiendo...')).toBeNull();
    expect(app.platform.http.requests).toHaveLength(1);
    expect(screen.getByText('Respuesta a la primera')).toBeTruthy();
    // The second question was neither sent nor lost: it waits in the field for the user to submit
    // it again.
    expect(screen.getByPlaceholderText('Escribe tu pregunta...').props.value).toBe('Segunda');
  });

  it('the menu and back keep the conversation; leaving the screen loses it', async () => {
    await openChat(() => reply('Respuesta'));
    ask('Pregunta');
    await screen.findByText('Respuesta');
    // The first step back leads to the support menu, where the conversation survives.
    fireEvent.press(screen.getByText('← Volver'));
    fireEvent.press(await screen.findByText('Asistente Virtual'));
    expect(await screen.findByText('Pregunta')).toBeTruthy();
    // Two steps back leave support altogether for the settings. Opening the chat again then starts
    // from the greeting alone.
    fireEvent.press(screen.getByText('← Volver'));
    fireEvent.press(await screen.findByText('← Volver'));
    fireEvent.press(await screen.findByText('Soporte y Reclamos'));
    fireEvent.press(await screen.findByText('Asistente Virtual'));
    expect(await screen.findByText(GREETING)).toBeTruthy();
    expect(screen.queryByText('Pregunta')).toBeNull();
  });

  it('the question field takes at most 500 characters', async () => {
    await openChat(() => reply('x'));
    expect(screen.getByPlaceholderText('Escribe tu pregunta...').props.maxLength).toBe(500);
  });

  it('opens the WhatsApp link, or says that no app can', async () => {
    const app = await openSupport();
    fireEvent.press(screen.getByText('Soporte por WhatsApp'));
    await waitFor(() => expect(app.platform.opened).toEqual([settings.supportWhatsAppUrl]));
    // From here on the fake refuses this link, so the same press takes the failing path.
    app.platform.links.unopenable.add(settings.supportWhatsAppUrl);
    fireEvent.press(screen.getByText('Soporte por WhatsApp'));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo abrir WhatsApp. Instala la aplicación e intenta de nuevo.',
      }),
    );
    // Still the one entry from the first press: the failed attempt is not recorded as opened.
    expect(app.platform.opened).toHaveLength(1);
  });
});

describe("the assistant's reply as the chat shows it", () => {
  // Two rows share status 502 and yet show different texts: `no_answer` gives NO_ANSWER and
  // `unavailable` gives CONNECTION_ERROR. The error code therefore decides, not the status.
  // Failures of the exchange itself, whether network, timeout or unreadable body, all read as a
  // connection error.
  it.each<[string, Answer, string]>([
    ['an answer', reply('Hola, ¿qué necesitas?'), 'Hola, ¿qué necesitas?'],
    ['an empty answer', reply(''), NO_ANSWER],
    ['the AI service without an answer', refused('no_answer'), NO_ANSWER],
    ['the AI service unreachable', refused('unavailable'), CONNECTION_ERROR],
    ['too many questions', refused('rate_limited', 429), TOO_MANY_QUESTIONS],
    ['a conversation the server refuses', refused('invalid_argument', 400), NO_ANSWER],
    ['no network', down, CONNECTION_ERROR],
    ['no answer in time', { ok: false, error: { code: 'timeout' } }, CONNECTION_ERROR],
    ['a page that is not JSON', { ok: false, error: { code: 'not_json' } }, CONNECTION_ERROR],
  ])('%s', async (_, answer, shown) => {
    // A bare fake is enough because `askAssistant` receives its HTTP client, address and session
    // as arguments.
    const http = new FakeHttp();
    http.handler = () => answer;
    const reply = await askAssistant(
      { http, backendUrl: 'http://kelmora.test', auth: { sessionToken: 't' } },
      [{ role: 'user', content: 'Hola' }],
    );
    expect(replyText(reply)).toBe(shown);
  });
});
