import { useCallback, useRef, useState } from 'react';
import type { AssistantMessage } from '@kelmora/records';
import { CONNECTION_ERROR } from '../../services/assistant';

export const GREETING = '¡Hola! Soy el asistente de Kelmora. ¿En qué puedo ayudarte hoy?';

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
  ask: (conversation: readonly AssistantMessage[]) => Promise<string>,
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
    void ask(latest.current)
      .catch(() => CONNECTION_ERROR)
      .then((reply) => {
        append({ role: 'assistant', content: reply });
        busy.current = false;
        setWaiting(false);
      });
  }, [input, ask, append]);

  return { conversation, input, setInput, waiting, canSend: input.trim() !== '' && !waiting, sendMessage };
}
