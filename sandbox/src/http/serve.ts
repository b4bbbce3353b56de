/*
 * Wraps the handler of each service endpoint so that requests are logged and faults can be played
 * without the handler knowing. A request is first recorded, then the fault board is asked for a
 * fault for that service, and the mode decides whether the handler runs at all. Handlers return a
 * plain Answer, either JSON or a typed body, and only `send` turns it into a reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEFAULT_FAULT_STATUS, DEFAULT_SLOW_MS, type Fault, type FaultBoard } from '../control/faults.js';
import { applyFieldFault, type ReliedOnFields } from '../control/fieldFaults.js';
import type { RequestLog } from '../control/requestLog.js';
import type { SandboxService } from '../control/services.js';
import type { Sleeper } from '../control/sleeper.js';
import { queryOf } from './query.js';
import { rawBodyOf } from './rawJson.js';

export type Answer =
  { status?: number; json: unknown } | { status?: number; contentType: string; body: Buffer | string };

export interface ServiceRoute {
  service: SandboxService;
  method: 'GET' | 'POST';
  url: string;
  /** Where the app's relied-on fields are; absent for pictures. */
  fields?: ReliedOnFields;
  handle(request: FastifyRequest): Answer | Promise<Answer>;
}

export interface ServeContext {
  faults: FaultBoard;
  requests: RequestLog;
  sleeper: Sleeper;
}

const notJsonPage =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

function headersOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(request.headers)) {
    if (value !== undefined) out[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * The presence of a `json` key tells the two kinds of answer apart; a status left out becomes 200.
 */
function send(reply: FastifyReply, answer: Answer): FastifyReply {
  reply.code(answer.status ?? 200);
  if ('json' in answer)
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer.json));
  return reply.type(answer.contentType).send(answer.body);
}

/**
 * Damages a real answer: JSON goes through `applyFieldFault` when the route names its fields and
 * stays unchanged when it does not. Any other body, such as a picture, becomes zero bytes under
 * its usual content type.
 */
function faulted(answer: Answer, fault: Fault, fields: ReliedOnFields | undefined): Answer {
  if ('json' in answer && fields)
    return { ...answer, json: applyFieldFault(answer.json, fault.mode, fields) };
  if ('json' in answer) return answer;
  return { ...answer, body: Buffer.alloc(0) };
}

/** Registers one service endpoint: records each request and plays the fault in force, if any. */
export function serve(app: FastifyInstance, ctx: ServeContext, route: ServiceRoute): void {
  app.route({
    method: route.method,
    url: route.url,
    handler: async (request, reply) => {
      // Recording comes before the fault is looked up, so requests that are dropped or refused
      // show in the log too.
      ctx.requests.add(route.service, {
        method: request.method,
        url: request.url,
        query: queryOf(request),
        headers: headersOf(request),
        rawBody: rawBodyOf(request),
        receivedAt: new Date().toISOString(),
      });
      const fault = ctx.faults.take(route.service);
      if (!fault) return send(reply, await route.handle(request));
      switch (fault.mode) {
        case 'drop':
          // Hijacking tells Fastify that it no longer owns the reply; without it, Fastify would
          // still try to answer on the destroyed socket.
          reply.hijack();
          request.raw.socket.destroy();
          return reply;
        case 'status':
          return send(reply, {
            status: fault.status ?? DEFAULT_FAULT_STATUS,
            json: { error: { code: fault.status ?? DEFAULT_FAULT_STATUS, message: 'Service unavailable' } },
          });
        case 'not_json':
          return send(reply, { contentType: 'text/html; charset=utf-8', body: notJsonPage });
        case 'slow':
          // The handler runs after the wait, so its answer reflects the state at that later
          // moment. In the drop, status and not_json modes it does not run.
          await ctx.sleeper.sleep(fault.delayMs ?? DEFAULT_SLOW_MS);
          return send(reply, await route.handle(request));
        default:
          return send(reply, faulted(await route.handle(request), fault, route.fields));
      }
    },
  });
}
