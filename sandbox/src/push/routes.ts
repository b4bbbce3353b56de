/*
 * Plays the push relay: one route accepts messages and answers with tickets, the other hands out
 * tokens. A send is checked as a whole before anything is stored; after that each recipient gets
 * its own ticket, and those with a well-formed token are recorded in the shared PushStore.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { serve, type Answer, type ServeContext } from '../http/serve.js';
import { isPushToken, pushTokenFor, type PushStore } from './pushStore.js';

const MAX_MESSAGES = 100;
const priorities = ['default', 'normal', 'high'];

/**
 * `typeof` also gives "object" for null and for arrays, so both are excluded explicitly.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const validationError = (message: string) => ({ errors: [{ code: 'VALIDATION_ERROR', message }] });
const invalid = (message: string): Answer => ({ status: 400, json: validationError(message) });

/** Why a message is refused, or undefined when it is well formed. */
function messageProblem(m: unknown): string | undefined {
  if (!isRecord(m)) return 'Each message must be an object.';
  const to = m.to;
  // An empty list is refused, since it would produce no ticket. Only the type is checked here; a
  // string that is not a token gets an error ticket in `send`.
  if (!(
    typeof to === 'string' ||
    (Array.isArray(to) && to.length > 0 && to.every((t) => typeof t === 'string'))
  )) {
    return '"to" must be a push token or a list of push tokens.';
  }
  for (const field of ['title', 'body'] as const) {
    // Null is refused here, whereas `sound` below accepts it.
    if (m[field] !== undefined && typeof m[field] !== 'string') return `"${field}" must be a string.`;
  }
  if (m.sound !== undefined && m.sound !== null && typeof m.sound !== 'string')
    return '"sound" must be a string or null.';
  if (m.priority !== undefined && !priorities.includes(m.priority as string)) {
    return `"priority" must be one of ${priorities.join(', ')}.`;
  }
  return undefined;
}

function send(request: FastifyRequest, store: PushStore): Answer {
  const body: unknown = request.body;
  const list = Array.isArray(body) ? body : [body];
  if (list.length === 0 || list.length > MAX_MESSAGES)
    return invalid(`Send between 1 and ${MAX_MESSAGES} messages.`);
  // All messages are checked before the first `accept`, so one bad message refuses the batch and
  // leaves the store untouched. The first problem in batch order is reported.
  const problem = list.map(messageProblem).find((p) => p !== undefined);
  if (problem) return invalid(problem);
  const headers = { contentType: request.headers['content-type'], accept: request.headers.accept };
  const tickets = (list as Record<string, unknown>[]).flatMap((message) =>
    [message.to as string | string[]].flat().map((to) => {
      // A malformed token fails only its own ticket; the other recipients are still accepted.
      if (!isPushToken(to)) {
        return {
          status: 'error',
          message: `"${to}" is not a registered push notification recipient`,
          details: { error: 'DeviceNotRegistered', expoPushToken: to },
        };
      }
      return { status: 'ok', id: store.accept(to, message, headers).id };
    }),
  );
  // The answer mirrors the request: one message to one string gets a single ticket object. A list,
  // even with one message or one recipient, gets a list; two messages with 1 and 2 recipients give
  // three tickets in that order.
  const single = !Array.isArray(body) && typeof (body as Record<string, unknown>).to === 'string';
  return { json: { data: single ? tickets[0] : tickets } };
}

/** The push relay: sending, and handing out tokens of its form to phones (and tests). */
export function pushRoutes(app: FastifyInstance, ctx: ServeContext, store: PushStore): void {
  serve(app, ctx, {
    service: 'push',
    method: 'POST',
    url: '/--/api/v2/push/send',
    fields: { missing: ['data'], value: ['data'] },
    handle: (request) => send(request, store),
  });

  // Registered directly on the app, not through `serve`. Nothing is stored, so asking again is
  // harmless.
  app.post('/--/api/v2/push/getExpoPushToken', async (request, reply) => {
    const body = request.body;
    if (
      !isRecord(body) ||
      typeof body.projectId !== 'string' ||
      !body.projectId ||
      typeof body.deviceId !== 'string' ||
      !body.deviceId
    ) {
      return reply.code(400).send(validationError('"projectId" and "deviceId" are required.'));
    }
    return { data: { expoPushToken: pushTokenFor(body.projectId, body.deviceId) } };
  });
}
