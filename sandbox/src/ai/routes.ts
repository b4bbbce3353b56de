/*
 * Serves chat completions whose text comes from the help topics instead of a model. A request
 * passes the key check, the body check and the model check in `complete`, and then the latest user
 * message goes to `answerFor`. The reply has the shape of a chat completion, with token counts
 * estimated from text length. `aiRoutes` hands this handler to `serve`, together with the fields a
 * fault may spoil.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { serve, type Answer, type ServeContext } from '../http/serve.js';
import { answerFor } from './answer.js';

interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

const roles = ['system', 'user', 'assistant'];

const failure = (status: number, type: string, message: string): Answer => ({
  status,
  json: { error: { message, type, param: null, code: type } },
});

/** Why a body is not a chat-completion request, or undefined when it is one. */
function requestProblem(body: unknown): string | undefined {
  // An array gets past this test, as its `typeof` is also 'object', and is then refused for having
  // no `model`.
  if (typeof body !== 'object' || body === null) return 'The body must be a JSON object.';
  const { model, messages, max_tokens, temperature } = body as Record<string, unknown>;
  if (typeof model !== 'string') return '"model" is required.';
  const wellFormed = (m: unknown) =>
    typeof m === 'object' &&
    m !== null &&
    roles.includes((m as ChatMessage).role) &&
    typeof (m as ChatMessage).content === 'string';
  // The length test is needed because `every` is true for an empty list.
  if (!Array.isArray(messages) || messages.length === 0 || !messages.every(wellFormed)) {
    return '"messages" must be a non-empty list of messages with a role and a content.';
  }
  // Only an absent value skips the check; an explicit null is refused.
  if (
    max_tokens !== undefined &&
    !(Number.isInteger(max_tokens) && (max_tokens as number) >= 1 && (max_tokens as number) <= 8192)
  ) {
    return '"max_tokens" must be a whole number from 1 to 8192.';
  }
  if (
    temperature !== undefined &&
    !(typeof temperature === 'number' && temperature >= 0 && temperature <= 2)
  ) {
    return '"temperature" must be a number from 0 to 2.';
  }
  return undefined;
}

/**
 * Four characters count as one token, rounded up: 5 characters give 2.
 */
const tokens = (text: string) => Math.ceil(text.length / 4);

function complete(request: FastifyRequest, aiKey: string, models: readonly string[]): Answer {
  // The key comes first, so a wrong key gets 401 even when the body is malformed too.
  if (request.headers.authorization !== `Bearer ${aiKey}`) {
    return failure(401, 'authentication_error', 'Authentication Fails, the API key is invalid.');
  }
  const problem = requestProblem(request.body);
  if (problem) return failure(400, 'invalid_request_error', problem);
  // The cast holds only because `requestProblem` has already checked these fields.
  const { model, messages } = request.body as { model: string; messages: ChatMessage[] };
  if (!models.includes(model)) return failure(400, 'invalid_request_error', 'Model Not Exist');
  // Copied first because `reverse` works in place and would turn round the list in the request
  // body. Earlier turns do not affect the answer.
  const question = [...messages].reverse().find((m) => m.role === 'user')?.content ?? '';
  const content = answerFor(question);
  // The prompt count covers messages of every role, not just the question answered.
  const prompt = messages.reduce((sum, m) => sum + tokens(m.content), 0);
  return {
    json: {
      id: `chatcmpl-${randomUUID()}`,
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model,
      choices: [{ index: 0, message: { role: 'assistant', content }, logprobs: null, finish_reason: 'stop' }],
      usage: {
        prompt_tokens: prompt,
        completion_tokens: tokens(content),
        total_tokens: prompt + tokens(content),
      },
    },
  };
}

/** The AI chat-completion service. */
export function aiRoutes(
  app: FastifyInstance,
  ctx: ServeContext,
  aiKey: string,
  models: readonly string[],
): void {
  // `missing_field` removes the whole `choices` list, while `zero`, `null` and `empty` overwrite
  // only the message text.
  serve(app, ctx, {
    service: 'ai',
    method: 'POST',
    url: '/chat/completions',
    fields: { missing: ['choices'], value: ['choices.0.message.content'] },
    handle: (request) => complete(request, aiKey, models),
  });
}
