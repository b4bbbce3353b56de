import compress from '@fastify/compress';
import Fastify from 'fastify';
import type { Log } from '../log.js';
import type { AppServices } from '../settings.js';
import { registerSecurityHeaders } from './securityHeaders.js';

/**
 * The server's HTTP side before any route: Fastify's own refusals (malformed JSON, a body too
 * large, an unknown path) in the API's shape, the security headers, and compressed answers.
 */
export async function createHttpApp(log: Log, services: AppServices) {
  const app = Fastify({ loggerInstance: log, bodyLimit: 64 * 1024 });
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const code = status >= 500 ? 'internal' : status === 413 ? 'message_too_large' : 'bad_request';
    return reply.code(status).send({ ok: false, error: { code } });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ ok: false, error: { code: 'not_found' } }),
  );
  await registerSecurityHeaders(app, services);
  await app.register(compress, { encodings: ['br', 'gzip'] });
  return app;
}
