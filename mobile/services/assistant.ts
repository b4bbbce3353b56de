import type { AssistantChatAnswer, AssistantMessage, ErrorCode } from '@kelmora/records';
import type { HttpClient } from '../platform/types';

export const CONNECTION_ERROR = 'Error de conexión. Verifica tu internet e intenta de nuevo.';
export const NO_ANSWER = 'Lo siento, no pude generar una respuesta. Intenta de nuevo.';
/** The server's per-minute limit: asking again at once would only meet it again. */
export const TOO_MANY_QUESTIONS = 'Demasiadas preguntas seguidas. Espera un minuto e intenta de nuevo.';

/** The server gives the AI service 30 s; a little more covers the way there and back. */
const ASSISTANT_TIMEOUT_MS = 40_000;

export interface AssistantServer {
  http: HttpClient;
  /** The Kelmora server, which holds the AI service's key. */
  backendUrl: string;
  sessionToken: string | undefined;
}

type ProxyAnswer = { ok: true; value: AssistantChatAnswer } | { ok: false; error: { code: ErrorCode } };

/**
 * The assistant's reply to the conversation, whose last message is the question. A failed
 * exchange (here, or between the server and the AI service) is a connection error, the server's
 * limit has its own text, and any other answer without text is "no answer".
 */
export async function askAssistant(
  server: AssistantServer,
  conversation: readonly AssistantMessage[],
): Promise<string> {
  const answer = await server.http.postJson(
    `${server.backendUrl}/assistant/chat`,
    { messages: conversation },
    {
      timeoutMs: ASSISTANT_TIMEOUT_MS,
      headers: server.sessionToken ? { Authorization: `Bearer ${server.sessionToken}` } : {},
    },
  );
  if (!answer.ok) return CONNECTION_ERROR;
  const body = answer.value.body as Partial<ProxyAnswer> | null;
  if (body?.ok === true && typeof body.value?.content === 'string' && body.value.content !== '')
    return body.value.content;
  if (body?.ok === false && body.error?.code === 'unavailable') return CONNECTION_ERROR;
  if (body?.ok === false && body.error?.code === 'rate_limited') return TOO_MANY_QUESTIONS;
  return NO_ANSWER;
}
