import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { assistantChatArgs, type AssistantChatAnswer, type ErrorCode } from '@kelmora/records';
import type { ServerSettings } from '../settings.js';
import type { Caller } from '../mutations/types.js';
import { askAssistant } from './completion.js';
import { UserRateLimit } from './userRateLimit.js';

export interface AssistantLimits {
  /** Questions per user in any `windowMs`. */
  questionsPerWindow: number;
  windowMs: number;
  /** How long the AI service may take to answer. */
  timeoutMs: number;
}

export const defaultAssistantLimits: AssistantLimits = {
  questionsPerWindow: 10,
  windowMs: 60_000,
  timeoutMs: 30_000,
};

export interface AssistantDeps {
  settings: ServerSettings;
  authenticate(request: FastifyRequest): Promise<Caller | undefined>;
  limits?: Partial<AssistantLimits>;
}

/** Room for the largest conversation allowed, whatever its characters. */
const BODY_LIMIT = 256 * 1024;

const statusOf: Partial<Record<ErrorCode, number>> = {
  unauthenticated: 401,
  invalid_argument: 400,
  rate_limited: 429,
  unavailable: 502,
  no_answer: 502,
};

function replyFailure(reply: FastifyReply, code: ErrorCode): FastifyReply {
  return reply.code(statusOf[code] ?? 500).send({ ok: false, error: { code } });
}

/** `POST /assistant/chat`: a signed-in user's support question, answered through the AI service with the server's key. */
export function assistantRoutes(deps: AssistantDeps): FastifyPluginAsync {
  const limits = { ...defaultAssistantLimits, ...deps.limits };
  const rate = new UserRateLimit(limits.questionsPerWindow, limits.windowMs);
  const callers = new WeakMap<FastifyRequest, Caller>();

  return async (app) => {
    // Unreadable bodies are bad arguments; anything else is ours, logged, and says nothing more.
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.statusCode !== undefined && error.statusCode < 500)
        return replyFailure(reply, 'invalid_argument');
      request.log.error({ err: error }, 'assistant request failed');
      return replyFailure(reply, 'internal');
    });

    app.post('/assistant/chat', {
      bodyLimit: BODY_LIMIT,
      // Before the body is read: a signed-out caller learns nothing about it.
      onRequest: async (request, reply) => {
        const caller = await deps.authenticate(request);
        if (!caller) return replyFailure(reply, 'unauthenticated');
        callers.set(request, caller);
      },
      handler: async (request, reply) => {
        const caller = callers.get(request) as Caller;
        const args = assistantChatArgs.safeParse(request.body);
        if (!args.success) return replyFailure(reply, 'invalid_argument');
        const waitMs = rate.take(caller.uid);
        if (waitMs !== undefined) {
          reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
          return replyFailure(reply, 'rate_limited');
        }
        const answer = await askAssistant(deps.settings, args.data.messages, limits.timeoutMs);
        if (!answer.ok) {
          // The code alone: the service's own error could carry the key.
          request.log.warn({ code: answer.error.code }, 'the AI service gave no answer');
          return replyFailure(reply, answer.error.code);
        }
        const value: AssistantChatAnswer = { content: answer.value };
        return { ok: true, value };
      },
    });
  };
}
