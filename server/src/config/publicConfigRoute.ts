import type { FastifyInstance } from 'fastify';
import type { PublicConfig } from '@kelmora/records';
import { isLoopbackHost } from '../auth/devIdentityProvider.js';
import type { Log } from '../log.js';
import type { ServerSettings } from '../settings.js';

/** Settings change only with a restart; phones and caches ask again after this. */
const CACHE_SECONDS = 60;

/**
 * `GET /config/public`: the same answer for every asker, built from settings alone (never from
 * the request's headers, which a shared cache would hand to everyone). Without `PUBLIC_URL`, the
 * links point at the address the server listens on, which is right for a server reached directly.
 */
export function publicConfigRoute(
  app: FastifyInstance,
  settings: ServerSettings,
  devIdp: boolean,
  listeningAt: () => string,
  log: Log,
): void {
  if (!settings.publicUrl && !isLoopbackHost(settings.host))
    log.warn(
      { host: settings.host },
      'PUBLIC_URL is unset: the links the app is given point at the address the server listens on',
    );
  app.get('/config/public', async (_request, reply): Promise<PublicConfig> => {
    const publicUrl = settings.publicUrl ?? listeningAt();
    reply.header('cache-control', `public, max-age=${CACHE_SECONDS}`);
    return {
      ...settings.appServices,
      devIdp,
      googleWebClientId: settings.googleAudience,
      referralPageUrl: settings.appServices.referralPageUrl ?? publicUrl,
      publicUrl,
      maxTip: settings.maxTip,
    };
  });
}
