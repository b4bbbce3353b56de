import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { WebSocketServer } from 'ws';
import { z } from 'zod';
import { docs, effectiveRole, MAX_MESSAGE_BYTES, type SignInResponse } from '@kelmora/records';
import { Connections } from './api/connections.js';
import { upgradeOriginAllowed } from './api/origins.js';
import { registerSecurityHeaders } from './api/securityHeaders.js';
import { serveWebApp } from './api/staticFiles.js';
import { SocketSession } from './api/socket.js';
import { assistantRoutes } from './assistant/routes.js';
import { publicConfigRoute } from './config/publicConfigRoute.js';
import { DevIdentityProvider, isLoopbackHost } from './auth/devIdentityProvider.js';
import { IdTokenVerifier } from './auth/idTokens.js';
import { Sessions } from './auth/sessions.js';
import { SignInLimits } from './auth/signInLimits.js';
import { DEFAULT_METRICS_PORT, type ServerSettings } from './settings.js';
import { createLog, type Log } from './log.js';
import { LiveQueries, POSITION_FRAMES } from './live/liveQueries.js';
import { MetricsListener, metricsOnPublicPort, scraper } from './metrics/metricsAccess.js';
import { ServerMetrics } from './metrics/serverMetrics.js';
import { configuredDirections, type Directions } from './maps/directions.js';
import { upgradeStore } from './migrations/upgradeStore.js';
import { allMutations } from './mutations/registry.js';
import { MutationRunner } from './mutations/runner.js';
import type { Caller } from './mutations/types.js';
import type { RegisteredMutation } from './mutations/define.js';
import type { ReadRules } from './rules/types.js';
import { ReadAccess } from './rules/access.js';
import { allRules } from './rules/registry.js';
import type { Store } from './store/types.js';
import { RateRefresher } from './rates/rateRefresher.js';
import { allSweeps } from './sweeps/registry.js';
import { Sweeper } from './sweeps/sweeper.js';
import { buildTripPage } from './tripLink/page.js';
import { tripLinkRoutes } from './tripLink/routes.js';

export interface KelmoraServer {
  app: FastifyInstance;
  store: Store;
  live: LiveQueries;
  devIdp: DevIdentityProvider | undefined;
  /** The server's time-driven moves; they run on their timer once the server listens. */
  sweeper: Sweeper;
  /** Listens (the phones' port and the metrics port) and returns the phones' address. */
  listen(): Promise<string>;
  /** Where `/metrics` answers the operator, once listening. */
  readonly metricsUrl: string | undefined;
  /** Stops taking work, lets running mutations and their pushes finish, closes listeners and the store. */
  close(): Promise<void>;
}

const REQUEST_MEMORY_MS = 7 * 24 * 60 * 60 * 1000;
/** How often what all connections hold unsent is checked against its total. */
const OUTBOX_CHECK_MS = 500;
const signInBody = z.object({ idToken: z.string().min(1).max(8192) });
const devTokenBody = z.object({ email: z.email().max(254), name: z.string().trim().min(1).max(100) });

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice(7) : undefined;
}

export interface ServerParts {
  rules?: ReadRules;
  mutations?: readonly RegisteredMutation[];
  /** In place of the maps directions service at the configured address. */
  directions?: Directions;
  /** In place of a log on standard output at the configured level (tests read theirs back). */
  log?: Log;
}

/** Thrown when the settings do not allow the server to start; its message says why. */
export class UnsafeSettings extends Error {}

export async function createServer(
  settings: ServerSettings,
  store: Store,
  parts: ServerParts = {},
): Promise<KelmoraServer> {
  // Whoever reaches the development sign-in can mint any account's token, administrators' too.
  if (settings.devIdp && !settings.testHost && !isLoopbackHost(settings.host))
    throw new UnsafeSettings(
      `the development sign-in listens only on a loopback address (HOST is ${settings.host}); set KELMORA_TEST_HOST=1 on a test host`,
    );
  const devIdp = settings.devIdp
    ? await DevIdentityProvider.create(settings.googleAudience, settings.adminEmails)
    : undefined;
  const log = parts.log ?? createLog(settings.logLevel);
  await upgradeStore(store, log);
  const verifier = new IdTokenVerifier(settings, devIdp);
  const sessions = new Sessions(store, settings.sessionTtlSeconds);
  const signInLimits = new SignInLimits(settings);
  const access = new ReadAccess(parts.rules ?? allRules, (path) => store.get(path));
  const metrics = new ServerMetrics();
  const live = new LiveQueries(store, access, log, { metrics, coalesced: POSITION_FRAMES });
  const stopBatches = store.onBatch((transactions) => metrics.commitBatch.observe(transactions));
  const directions = parts.directions ?? configuredDirections(settings, () => store.clock().getTime());
  const runner = new MutationRunner(
    store,
    settings,
    parts.mutations ?? allMutations,
    log,
    { directions },
    metrics,
  );
  const sweeper = new Sweeper(store, settings, allSweeps, log, { directions });
  const rates = new RateRefresher(store, settings, log.child({ task: 'exchange rate' }));
  const running = new Set<Promise<unknown>>();
  const track = <T>(work: Promise<T>): Promise<T> => {
    running.add(work);
    void work.finally(() => running.delete(work)).catch(() => undefined);
    return work;
  };

  const app = Fastify({ loggerInstance: log, bodyLimit: 64 * 1024 });
  // Fastify's own refusals (malformed JSON, a body too large, an unknown path) in the API's shape.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const code = status >= 500 ? 'internal' : status === 413 ? 'message_too_large' : 'bad_request';
    return reply.code(status).send({ ok: false, error: { code } });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ ok: false, error: { code: 'not_found' } }),
  );
  const authenticate = async (request: FastifyRequest): Promise<Caller | undefined> => {
    const token = bearer(request);
    const user = token ? (await sessions.resolve(token))?.user : undefined;
    if (!user) return undefined;
    const record = await store.get(docs.user(user.uid));
    return { ...user, role: effectiveRole(record?.role) };
  };

  await registerSecurityHeaders(app, settings.appServices);
  await app.register(compress, { encodings: ['br', 'gzip'] });

  app.get('/health', async () => ({ ok: true, engine: store.engine, liveQueueLagMs: live.lagMs() }));
  const scrape = scraper(metrics, () => live.lagMs());
  metricsOnPublicPort(app, settings.metricsToken, scrape);
  const metricsListener = new MetricsListener(scrape);
  let address = `http://${settings.host}:${settings.port}`;
  let metricsUrl: string | undefined;
  publicConfigRoute(app, settings, Boolean(devIdp), () => address, log);

  app.post('/auth/google', async (request, reply) => {
    const body = signInBody.safeParse(request.body);
    if (!body.success) return reply.code(400).send({ ok: false, error: { code: 'invalid_argument' } });
    if (!signInLimits.allow(request.ip, body.data.idToken))
      return reply.code(429).send({ ok: false, error: { code: 'rate_limited' } });
    const verified = await verifier.verify(body.data.idToken);
    if (!verified.ok) return reply.code(401).send(verified);
    const session = await sessions.open(verified.value);
    const answer: SignInResponse = {
      sessionToken: session.token,
      expiresAt: session.expiresAt,
      user: session.user,
    };
    return answer;
  });

  const connections = new Connections(sessions, settings.listenersPerUser, log);
  // The revocation reaches every instance, which closes the session's connections.
  app.post('/auth/signout', async (request) => {
    const token = bearer(request);
    if (token) await sessions.revoke(token);
    return { ok: true };
  });

  if (devIdp) {
    app.get('/dev-idp/accounts', async () => ({ accounts: devIdp.accounts }));
    app.post('/dev-idp/token', async (request, reply) => {
      const body = devTokenBody.safeParse(request.body);
      if (!body.success) return reply.code(400).send({ ok: false, error: { code: 'invalid_argument' } });
      return { idToken: await devIdp.mint(body.data) };
    });
  }

  await app.register(assistantRoutes({ settings, authenticate }));
  const tripLinks = tripLinkRoutes(app, {
    store,
    access,
    live,
    page: await buildTripPage(settings.appServices.tileUrl),
    missesPerAddress: settings.tripLinkMissesPerAddress,
  });
  if (settings.webDir) serveWebApp(app, settings.webDir);

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES * 2 });
  const deps = {
    store,
    access,
    live,
    runner,
    sessions,
    signInLimits,
    listeners: connections,
    callsPerSecond: settings.callsPerSecond,
    signInDeadlineSeconds: settings.signInDeadlineSeconds,
    outboxLimitBytes: settings.outboxLimitBytes,
    metrics,
    track,
  };
  let opened = 0;
  app.server.on('upgrade', (request, socket, head) => {
    socket.on('error', () => socket.destroy());
    if (request.url?.split('?')[0] !== '/ws') {
      socket.destroy();
      return;
    }
    if (!upgradeOriginAllowed(request, settings.allowedOrigins)) {
      log.info({ origin: request.headers.origin }, 'WebSocket refused to a foreign origin');
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      opened += 1;
      const address = request.socket.remoteAddress ?? 'unknown';
      const session = new SocketSession(ws, deps, log.child({ connection: `ws-${opened}` }), address);
      connections.add(session);
      metrics.connections.inc();
      ws.on('close', () => {
        connections.remove(session);
        metrics.connections.dec();
      });
    });
  });
  const heartbeat = setInterval(() => {
    for (const s of connections.all) s.heartbeat();
  }, 30_000);
  heartbeat.unref();
  const outboxes = setInterval(() => connections.trimOutboxes(settings.outboxTotalBytes), OUTBOX_CHECK_MS);
  outboxes.unref();
  // Request ids only guard retries, which come within minutes; expired sessions are useless.
  const prune = () => {
    const now = Date.now();
    const failed = (table: string) => (error: unknown) => log.warn({ table, err: error }, 'pruning failed');
    void store.kv
      .prune('requests', 'at', new Date(now - REQUEST_MEMORY_MS).toISOString())
      .catch(failed('requests'));
    void store.kv.prune('sessions', 'expiresAt', new Date(now).toISOString()).catch(failed('sessions'));
  };
  prune();
  const pruning = setInterval(prune, 60 * 60 * 1000);
  pruning.unref();

  return {
    app,
    store,
    live,
    devIdp,
    sweeper,
    get metricsUrl() {
      return metricsUrl;
    },
    async listen() {
      await app.listen({ host: settings.host, port: settings.port });
      const bound = app.server.address();
      const port = typeof bound === 'object' && bound ? bound.port : settings.port;
      address = `http://${settings.host}:${port}`;
      const metricsPort = settings.metricsPort ?? (settings.port === 0 ? 0 : DEFAULT_METRICS_PORT);
      metricsUrl = await metricsListener.listen(settings.metricsHost, metricsPort);
      sweeper.start();
      rates.start();
      return address;
    },
    async close() {
      clearInterval(heartbeat);
      clearInterval(outboxes);
      clearInterval(pruning);
      await sweeper.stop();
      tripLinks.close();
      await rates.stop();
      await metricsListener.close();
      app.server.removeAllListeners('upgrade');
      const closing = app.close();
      await Promise.allSettled([...running]);
      // Pushes of committed mutations still go out; the relay's timeout bounds the wait.
      await runner.effectsSettled();
      await live.settled();
      for (const s of [...connections.all]) s.close(1001, 'server shutting down');
      wss.close();
      await closing;
      connections.close();
      live.close();
      stopBatches();
      await store.close();
    },
  };
}
