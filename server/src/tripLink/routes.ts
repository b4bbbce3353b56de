import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { docs, safetyQueries, SHARE_TOKEN_PATTERN, type TripView } from '@kelmora/records';
import { KeyedRateLimiter } from '../api/rateLimiter.js';
import { acceptedEncodings } from '../api/staticFiles.js';
import type { TripLinkHolder } from '../rules/types.js';
import { visibleDoc } from '../rules/visibleQuery.js';
import type { Store } from '../store/types.js';
import { followTrip, linkReader, type FeedDeps } from './feed.js';
import { INACTIVE } from './view.js';
import type { PageFile, TripPage } from './page.js';

/** A comment line now and then keeps proxies from closing a quiet stream. */
const KEEPALIVE_MS = 25_000;

export interface TripLinkDeps extends FeedDeps {
  store: Pick<Store, 'get' | 'clock' | 'query'>;
  page: TripPage;
  /** Look-ups of unknown tokens one client address may make per minute. */
  missesPerAddress: number;
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: PageFile, cache: string) {
  reply.header('content-type', file.type).header('cache-control', cache).header('vary', 'accept-encoding');
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  if (accepted.has('br')) return reply.header('content-encoding', 'br').send(file.brotli);
  if (accepted.has('gzip')) return reply.header('content-encoding', 'gzip').send(file.gzip);
  return reply.send(file.body);
}

type TokenRequest = FastifyRequest<{ Params: { token: string } }>;

/**
 * The public trip page at `/v/<token>`: the page itself, its live feed and the driver's photo. No
 * sign-in: the token is the key, read through the rules of a link's holder. Every answer about a
 * token that names no shared ride counts against the asking address; past its allowance the
 * address is refused until the minute has passed.
 */
export function tripLinkRoutes(app: FastifyInstance, deps: TripLinkDeps): { close(): void } {
  const misses = new KeyedRateLimiter(deps.missesPerAddress);
  const streams = new Set<() => void>();

  /** The ride a token shares, if any; a miss is counted. Undefined also when the address is refused. */
  async function holderOf(request: TokenRequest): Promise<TripLinkHolder | 'limited' | undefined> {
    if (!misses.available(request.ip)) return 'limited';
    const { token } = request.params;
    const [share] = SHARE_TOKEN_PATTERN.test(token)
      ? await deps.store.query(safetyQueries.tripShare(token))
      : [];
    const rideId = (share?.data.job as { id?: unknown } | undefined)?.id;
    if (typeof rideId === 'string') return { rideId, token };
    misses.take(request.ip);
    return undefined;
  }

  app.get(deps.page.scriptPath, (request, reply) =>
    sendFile(request, reply, deps.page.script, 'public, max-age=31536000, immutable'),
  );
  app.get('/v/:token', (request, reply) => sendFile(request, reply, deps.page.html, 'no-cache'));

  app.get('/v/:token/foto', async (request: TokenRequest, reply) => {
    const holder = await holderOf(request);
    if (holder === 'limited') return reply.code(429).send({ ok: false, error: { code: 'rate_limited' } });
    const reader = holder && linkReader(holder);
    const ride = reader && (await visibleDoc(deps.store, deps.access, reader, docs.ride(holder.rideId)));
    const driverId = ride?.data.driverId;
    const photo =
      reader && typeof driverId === 'string'
        ? await visibleDoc(deps.store, deps.access, reader, docs.driverPhoto(driverId))
        : undefined;
    const image = typeof photo?.data.image === 'string' ? photo.data.image : undefined;
    if (!image) return reply.code(404).send({ ok: false, error: { code: 'not_found' } });
    return reply
      .header('content-type', 'image/jpeg')
      .header('cache-control', 'private, no-store')
      .send(Buffer.from(image.slice(image.indexOf(',') + 1), 'base64'));
  });

  app.get('/v/:token/vivo', async (request: TokenRequest, reply) => {
    const holder = await holderOf(request);
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    const write = (text: string) => raw.writableEnded || raw.write(text);
    if (holder === 'limited') {
      write('event: limited\ndata: {}\n\n');
      return raw.end();
    }
    const sendView = (view: TripView) => write(`data: ${JSON.stringify(view)}\n\n`);
    if (!holder) {
      sendView(INACTIVE);
      return raw.end();
    }
    const keepalive = setInterval(() => write(': sigue\n\n'), KEEPALIVE_MS);
    keepalive.unref();
    const stop = followTrip(deps, holder, (view) => {
      sendView(view);
      // ended and closed links say no more; the page does not ask again
      if (view.state !== 'live') queueMicrotask(end);
    });
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearInterval(keepalive);
      stop();
      streams.delete(end);
      if (!raw.writableEnded) raw.end();
    };
    streams.add(end);
    raw.on('close', end);
  });

  return {
    close() {
      for (const end of [...streams]) end();
    },
  };
}
