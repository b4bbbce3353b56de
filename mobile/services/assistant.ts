import { useCallback } from 'react';
import {
  err,
  errorCodes,
  ok,
  type AssistantChatAnswer,
  type AssistantMessage,
  type ErrorCode,
  type Result,
} from '@kelmora/records';
import { useBackend, type AuthHandle } from '../backend/BackendProvider';
import { settings } from '../backend/settings';
import { usePlatform } from '../platform/PlatformContext';
import type { HttpClient } from '../platform/types';

/** The server gives the AI service 30 s; a little more covers the way there and back. */
const ASSISTANT_TIMEOUT_MS = 40_000;

export interface AssistantServer {
  http: HttpClient;
  /** The Kelmora server, which holds the AI service's key. */
  backendUrl: string;
  /** Its session goes with each question, read when the question is sent. */
  auth: Pick<AuthHandle, 'sessionToken'>;
}

type ProxyAnswer = { ok: true; value: AssistantChatAnswer } | { ok: false; error: { code: string } };

const knownCode = (code: unknown): code is ErrorCode =>
  typeof code === 'string' && (errorCodes as readonly string[]).includes(code);

/**
 * The assistant's reply to the conversation, whose last message is the question. A failed
 * exchange here is `unavailable`, like the server's own when the AI service fails it; an answer
 * without text is `no_answer`; any other refusal keeps the server's code.
 */
export async function askAssistant(
  server: AssistantServer,
  conversation: readonly AssistantMessage[],
): Promise<Result<string>> {
  const token = server.auth.sessionToken;
  const answer = await server.http.postJson(
    `${server.backendUrl}/assistant/chat`,
    { messages: conversation },
    { timeoutMs: ASSISTANT_TIMEOUT_MS, headers: token ? { Authorization: `Bearer ${token}` } : {} },
  );
  if (!answer.ok) return err('unavailable');
  const body = answer.value.body as Partial<ProxyAnswer> | null;
  if (body?.ok === true && typeof body.value?.content === 'string' && body.value.content !== '')
    return ok(body.value.content);
  if (body?.ok === false && knownCode(body.error?.code)) return err(body.error.code);
  return err('no_answer');
}

/** Asks the assistant through this app's server, as the signed-in user. */
export function useAssistant(): (conversation: readonly AssistantMessage[]) => Promise<Result<string>> {
  const { http } = usePlatform();
  const { auth } = useBackend();
  return useCallback(
    (conversation) => askAssistant({ http, backendUrl: settings.backendUrl, auth }, conversation),
    [http, auth],
  );
}
