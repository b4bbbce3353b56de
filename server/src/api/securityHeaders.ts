import type { IncomingMessage } from 'node:http';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { AppServices } from '../settings.js';

/** Google's web sign-in: its script, its prompt's frame and the calls they make. */
const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';
/** Account pictures shown beside names. */
const GOOGLE_PICTURES = 'https://*.googleusercontent.com';

/** The origin of a service address; a tile template's `{s}` subdomain counts as any subdomain. */
export function originOf(address: string): string {
  return new URL(address.replace('{s}', '*')).origin;
}

const unique = (sources: string[]) => [...new Set(sources)];

/** The page may talk to its own server (over HTTP and its WebSocket) and to the app's outside services. */
export function contentSecurityPolicy(services: AppServices) {
  const maps = originOf(services.mapsUrl);
  const socketOfPage = (request: IncomingMessage) => {
    const host = request.headers.host ?? '';
    return /^[\w.:[\]-]+$/.test(host) ? `ws://${host} wss://${host}` : "'self'";
  };
  return {
    useDefaults: false as const,
    directives: {
      'default-src': ["'self'"],
      'base-uri': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
      'form-action': ["'self'"],
      'script-src': ["'self'", `${GOOGLE_SIGN_IN}client`],
      // react-native-web writes its styles into a style element at run time
      'style-src': ["'self'", "'unsafe-inline'", `${GOOGLE_SIGN_IN}style`],
      'img-src': unique(["'self'", 'data:', 'blob:', originOf(services.tileUrl), maps, GOOGLE_PICTURES]),
      'font-src': ["'self'", 'data:'],
      'connect-src': [
        "'self'",
        socketOfPage,
        ...unique([
          maps,
          originOf(services.rateUrl),
          originOf(services.fallbackRateUrl),
          originOf(services.pushRelayUrl),
          GOOGLE_SIGN_IN,
        ]),
      ],
      'frame-src': [GOOGLE_SIGN_IN],
      'manifest-src': ["'self'"],
      'worker-src': ["'self'"],
    },
  };
}

/** The usual security headers on every answer, the web app's pages and the API alike. */
export async function registerSecurityHeaders(app: FastifyInstance, services: AppServices): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(services),
    // Google's sign-in talks to its own windows
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });
}
