import { useCallback, useRef, useState } from 'react';
import type { AssistantMessage, ErrorCode, Result } from '@kelmora/records';

export const GREETING = '¡Hola! Soy el asistente de Kelmora. ¿En qué puedo ayudarte hoy?';
export const CONNECTION_ERROR = 'Error de conexión. Verifica tu internet e intenta de nuevo.';
export const NO_ANSWER = 'Lo siento, no pude generar una respuesta. Intenta de nuevo.';
/** The server's per-minute limit: asking again at once would only meet it again. */
export const TOO_MANY_QUESTIONS = 'Demasiadas preguntas seguidas. Espera un minuto e intenta de nuevo.';

/** What the assistant says when it has no answer; every other refusal is "no answer" too. */
export const messages: Partial<Record<ErrorCode, string>> = {
  unavailable: CONNECTION_ERROR,
  no_answer: NO_ANSWER,
  rate_limited: TOO_MANY_QUESTIONS,
};

export const replyText = (reply: Result<string>): string =>
  reply.ok ? reply.value : (messages[reply.error.code] ?? NO_ANSWER);

export const WHATSAPP_UNAVAILABLE = 'No se pudo abrir WhatsApp. Instala la aplicación e intenta de nuevo.';

export interface SupportChat {
  /** Everything said since the screen opened, oldest first, the greeting included. */
  conversation: readonly AssistantMessage[];
  input: string;
  setInput(text: string): void;
  waiting: boolean;
  canSend: boolean;
  sendMessage(): void;
}

/**
 * One question at a time; each goes out with the whole conversation before it (earlier error
 * texts included), and its answer is appended to the conversation as it is by then.
 */
export function useSupportChat(
  ask: (conversation: readonly AssistantMessage[]) => Promise<Result<string>>,
): SupportChat {
  const [conversation, setConversation] = useState<readonly AssistantMessage[]>([
    { role: 'assistant', content: GREETING },
  ]);
  const [input, setInput] = useState('');
  const [waiting, setWaiting] = useState(false);
  // read and written in the same event, before the screen redraws: a second tap waits too
  const busy = useRef(false);
  const latest = useRef(conversation);

  const append = useCallback((message: AssistantMessage) => {
    latest.current = [...latest.current, message];
    setConversation(latest.current);
  }, []);

  const sendMessage = useCallback(() => {
    const text = input.trim();
    if (text === '' || busy.current) return;
    busy.current = true;
    append({ role: 'user', content: text });
    setInput('');
    setWaiting(true);
    void ask(latest.current).then((reply) => {
      append({ role: 'assistant', content: replyText(reply) });
      busy.current = false;
      setWaiting(false);
    });
  }, [input, ask, append]);

  return { conversation, input, setInput, waiting, canSend: input.trim() !== '' && !waiting, sendMessage };
}
