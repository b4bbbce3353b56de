import { err, ok, type AssistantMessage, type Result } from '@kelmora/records';
import type { ServerSettings } from '../settings.js';
import { SUPPORT_SYSTEM_PROMPT } from './systemPrompt.js';

/** The request body, fields in the order the AI service is sent them. */
export function completionRequest(model: string, conversation: readonly AssistantMessage[]) {
  return {
    model,
    messages: [
      { role: 'system', content: SUPPORT_SYSTEM_PROMPT },
      ...conversation.map(({ role, content }) => ({ role, content })),
    ],
    max_tokens: 512,
    temperature: 0.7,
  };
}

function contentOf(answer: unknown): string | undefined {
  const content = (answer as { choices?: { message?: { content?: unknown } }[] } | null)?.choices?.[0]
    ?.message?.content;
  return typeof content === 'string' && content !== '' ? content : undefined;
}

/**
 * Asks the AI service. A failed request or an answer that is not JSON is `unavailable`; JSON
 * without an answer (whatever the status) is `no_answer`. Errors carry no detail: they could
 * hold the key.
 */
export async function askAssistant(
  settings: ServerSettings,
  conversation: readonly AssistantMessage[],
  timeoutMs: number,
): Promise<Result<string>> {
  let answer: unknown;
  try {
    const response = await fetch(settings.aiUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${settings.aiKey}` },
      body: JSON.stringify(completionRequest(settings.aiModel, conversation)),
      signal: AbortSignal.timeout(timeoutMs),
    });
    answer = await response.json();
  } catch {
    return err('unavailable');
  }
  const content = contentOf(answer);
  return content === undefined ? err('no_answer') : ok(content);
}
