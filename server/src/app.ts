/*
 * Builds one running server out of a settings object and an open store. The store is upgraded
 * first, then the parts that share it, the log and the metrics are constructed, and their routes
 * go onto one Fastify app whose HTTP server also carries the WebSocket upgrades. Creating the
 * server opens no port: the returned handle's `listen` binds both ports and then starts the timed
 * work. Its `close` undoes this in a fixed order, so that work already begun can still use the
 * sockets and the store.
 */
import type { FastifyInstance } from 'fastify';
import { healthRoute } from './api/health.js';
import { createHttpApp } from './api/httpApp.js';
import { SocketServer } from './api/socketServer.js';
import { serveWebApp } from './api/staticFiles.js';
import { assistantRoutes } from './assistant/routes.js';
import { devSignIn, type DevIdentityProvider } from './auth/devIdentityProvider.js';
import { IdTokenVerifier } from './auth/idTokens.js';
import { requestCaller } from './auth/requestCaller.js';
import { authRoutes } from './auth/routes.js';
import { Sessions } from './auth/sessions.js';
import { SignInLimits } from './auth/signInLimits.js';
import { publicConfigRoute } from './config/publicConfigRoute.js';
import { allMutations, allRules, allSweeps } from './domains/registry.js';
import { LiveQueries, POSITION_FRAMES } from './live/liveQueries.js';
import { createLog, type Log } from './log.js';
import { configuredDirections, type Directions } from './maps/directions.js';
import { MetricsListener, metricsOnPublicPort, scraper } from './metrics/metricsAccess.js';
import { ServerMetrics } from './metrics/serverMetrics.js';
import { upgradeStore } from './migrations/upgradeStore.js';
import type { RegisteredMutation } from './mutations/define.js';
import { MutationRunner } from './mutations/runner.js';
import { RateRefresher } from './rates/rateRefresher.js';
import { ReadAccess } from './rules/access.js';
import type { ReadRules } from './rules/types.js';
import { DEFAULT_METRICS_PORT, type ServerSettings } from './settings.js';
import type { Store } from './store/types.js';
import { Sweeper } from './sweeps/sweeper.js';
import { buildTripPage } from './tripLink/page.js';
import { tripLinkRoutes } from './tripLink/routes.js';

export interface KelmoraServer {
  app: FastifyInstance;
  store: Store;
  live: LiveQueries;
  /**
   * Undefined when `devSignIn` yields none for these settings; the public config is told only
   * whether there is one.
   */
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

/**
 * A field left out falls back through `??` to the default, so an empty `mutations` array counts as
 * given and registers none.
 */
export interface ServerParts {
  rules?: ReadRules;
  mutations?: readonly RegisteredMutation[];
  /** In place of the maps directions service at the configured address. */
  directions?: Directions;
  /** In place of a log on standard output at the configured level (tests read theirs back). */
  log?: Log;
}

/** Puts the server together from its parts; each part keeps its own routes, timers and rules. */
export async function createServer(
  settings: ServerSettings,
  store: Store,
  parts: ServerParts = {},
): Promise<KelmoraServer> {
  const devIdp = await devSignIn(settings);
  const log = parts.log ?? createLog(settings.logLevel, undefined, settings.logFormat);
  // Must finish before the parts below are built on the store; if it throws, `createServer`
  // rejects with no route or timer of theirs set up.
  await upgradeStore(store, log);
  const verifier = new IdTokenVerifier(settings, devIdp);
  const sessions = new Sessions(store, settings.sessionTtlSeconds);
  const signInLimits = new SignInLimits(settings);
  const access = new ReadAccess(parts.rules ?? allRules, (path) => store.get(path));
  const metrics = new ServerMetrics();
  const live = new LiveQueries(store, access, log, { metrics, coalesced: POSITION_FRAMES });
  const stopBatches = store.onBatch((transactions) => metrics.commitBatch.observe(transactions));
  // One instance serves both the mutation runner and the sweeper, and it takes its time from the
  // store's clock.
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

  const app = await createHttpApp(log, settings.appServices);
  healthRoute(app, store, () => live.lagMs());
  const scrape = scraper(metrics, () => live.lagMs());
  metricsOnPublicPort(app, settings.metricsToken, scrape);
  const metricsListener = new MetricsListener(scrape);
  // Provisional until `listen` knows the bound port, which is why the config route gets a function
  // and not the string.
  let address = `http://${settings.host}:${settings.port}`;
  let metricsUrl: string | undefined;
  publicConfigRoute(app, settings, Boolean(devIdp), () => address, log);
  await app.register(authRoutes({ verifier, sessions, signInLimits, devIdp }));
  await app.register(assistantRoutes({ settings, authenticate: requestCaller(sessions, store) }));
  const tripLinks = tripLinkRoutes(app, {
    store,
    access,
    live,
    page: await buildTripPage(settings.appServices.tileUrl),
    missesPerAddress: settings.tripLinkMissesPerAddress,
  });
  if (settings.webDir) serveWebApp(app, settings.webDir);
  const sockets = new SocketServer(
    app.server,
    { store, access, live, runner, sessions, signInLimits, metrics },
    settings,
    log,
  );
  // Pruning starts here and not in `listen`, so a server that never listened still needs `close`.
  const stopPruning = [runner.startPruning(), sessions.startPruning(log)];

  return {
    app,
    store,
    live,
    devIdp,
    sweeper,
    // A getter, because a plain property would keep the undefined it had when this object was
    // made.
    get metricsUrl() {
      return metricsUrl;
    },
    async listen() {
      await app.listen({ host: settings.host, port: settings.port });
      const bound = app.server.address();
      const port = typeof bound === 'object' && bound ? bound.port : settings.port;
      address = `http://${settings.host}:${port}`;
      // An unset metrics port follows the main one: port 0 gives 0, so both are picked by the
      // system, while 8080 gives the default. An explicit 0 is kept, as `??` skips only null and
      // undefined.
      const metricsPort = settings.metricsPort ?? (settings.port === 0 ? 0 : DEFAULT_METRICS_PORT);
      metricsUrl = await metricsListener.listen(settings.metricsHost, metricsPort);
      // Reached only once both ports are bound; a failed bind rejects `listen` with neither timer
      // started.
      sweeper.start();
      rates.start();
      return address;
    },
    async close() {
      sockets.refuse();
      for (const stop of stopPruning) stop();
      await sweeper.stop();
      tripLinks.close();
      await rates.stop();
      await metricsListener.close();
      // Not awaited yet: the HTTP server finishes closing only when its connections end, and open
      // WebSockets last until `sockets.close` below.
      const closing = app.close();
      // Calls come before effects, since a call still running may add another push to wait for.
      await sockets.callsSettled();
      // Pushes of committed calls and moves still go out; the relay's timeout bounds the wait.
      await Promise.all([runner.effectsSettled(), sweeper.effectsSettled()]);
      await live.settled();
      sockets.close();
      await closing;
      live.close();
      stopBatches();
      // Last, because the work awaited above may still read or write the store.
      await store.close();
    },
  };
}
