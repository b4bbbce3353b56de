/*
 * Checks the chat-completion endpoint over real HTTP: the shape of an answer, the choice of help
 * topic, and the refusals. Requests are built to look like the app's, sent with a valid key unless
 * a test passes another, and judged by status and by the opening words of the reply. A refusal
 * must carry no choices, so that a client cannot take it for an answer.
 */
import { describe, expect, it } from 'vitest';
import { AI_KEY, useSandbox } from './helpers.js';

const sandbox = useSandbox();
/**
 * Goes ahead of the user's first question as an assistant message, so the service must accept a
 * conversation that the assistant opens.
 */
const GREETING = '¡Hola! Soy el asistente de Kelmora. ¿En qué puedo ayudarte hoy?';

// The app's request: the system prompt, the whole conversation, then the limits.
const appRequest = (conversation: { role: string; content: string }[], model = 'deepseek-v4-pro') => ({
  model,
  messages: [
    { role: 'system', content: 'Eres el asistente de soporte...' },
    { role: 'assistant', content: GREETING },
    ...conversation,
  ],
  max_tokens: 512,
  temperature: 0.7,
});

/**
 * A null key leaves the Authorization header out. Passing undefined would not do that, because the
 * default parameter would then supply the valid key.
 */
function ask(body: unknown, key: string | null = AI_KEY) {
  return fetch(`${sandbox().url}/chat/completions`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(key === null ? {} : { Authorization: `Bearer ${key}` }),
    },
    body: JSON.stringify(body),
  });
}

/**
 * The status is not checked here; a refusal has no choices, so reading choices[0] would throw and
 * fail the test.
 */
const contentOf = async (question: string) => {
  const res = await ask(appRequest([{ role: 'user', content: question }]));
  return (await res.json()).choices[0].message.content as string;
};

describe('AI chat completions', () => {
  it('answers in the chat-completion shape', async () => {
    const res = await ask(appRequest([{ role: 'user', content: '¿Cómo pido un taxi?' }]));
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({
      object: 'chat.completion',
      model: 'deepseek-v4-pro',
      choices: [{ index: 0, message: { role: 'assistant' }, finish_reason: 'stop' }],
    });
    expect(body.choices[0].message.content).toMatch(/^Para pedir un viaje/);
  });

  // Some rows share a word but need different topics: "conductor" appears both in rating a driver
  // and in finding none, and "pago" both in topping up and in a payment not credited. The last row
  // fits no topic and must get the apology.
  it.each([
    ['¿Cómo pido un viaje en moto?', /^Para pedir un viaje/],
    ['Quiero comprar un producto de un comercio', /^Para pedir a un comercio/],
    ['¿Dónde veo mi saldo?', /^Tu billetera/],
    ['¿Cómo recargo con Pago Móvil?', /^Para recargar con Pago Móvil/],
    ['¿Cómo califico al conductor?', /estrellas/],
    ['Quiero cambiar el tema a oscuro', /^En Configuración/],
    ['No encuentro conductores', /^Si no encuentras conductores/],
    ['Mi pago no se acreditó', /^Las recargas se acreditan/],
    ['No puedo iniciar sesión', /^Si no puedes iniciar sesión/],
    ['La app se cierra sola', /^Si la app se cierra/],
    ['Mi pedido no aparece', /^Si tu pedido no aparece/],
    ['Quiero hablar con una persona', /WhatsApp/],
    ['¿Cuál es la capital de Francia?', /^Lo siento/],
  ])('answers "%s" from the matching help topic', async (question, expected) => {
    expect(await contentOf(question)).toMatch(expected);
  });

  // The first question would match the ride topic, so this fails if the service reads the opening
  // question or the whole conversation instead of the latest user message.
  it('answers the last question of the conversation', async () => {
    const res = await ask(
      appRequest([
        { role: 'user', content: '¿Cómo pido un viaje?' },
        { role: 'assistant', content: 'Para pedir un viaje...' },
        { role: 'user', content: '¿Y cómo cambio el color de la interfaz?' },
      ]),
    );
    expect((await res.json()).choices[0].message.content).toMatch(/^En Configuración/);
  });

  it.each([
    ['no key', null],
    ['a wrong key', 'sk-wrong'],
  ])('refuses %s with 401 and no choices', async (_case, key) => {
    const res = await ask(appRequest([{ role: 'user', content: 'hola' }]), key);
    expect(res.status).toBe(401);
    const body = await res.json();
    expect(body.choices).toBeUndefined();
    expect(body.error.type).toBe('authentication_error');
  });

  // These bodies go out with the valid key, so the 400 comes from the body and not from
  // authorisation. The last row spreads a good request and overrides only its temperature.
  it.each([
    ['an unknown model', appRequest([{ role: 'user', content: 'hola' }], 'gpt-4o-mini')],
    ['no messages', { model: 'deepseek-v4-pro', messages: [] }],
    ['a message without content', { model: 'deepseek-v4-pro', messages: [{ role: 'user' }] }],
    ['an unknown role', { model: 'deepseek-v4-pro', messages: [{ role: 'tool', content: 'x' }] }],
    ['a temperature out of range', { ...appRequest([{ role: 'user', content: 'hola' }]), temperature: 3 }],
  ])('refuses %s with 400 and no choices', async (_case, body) => {
    const res = await ask(body);
    expect(res.status).toBe(400);
    expect((await res.json()).choices).toBeUndefined();
  });
});
