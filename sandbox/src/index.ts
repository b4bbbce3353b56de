/*
 * Builds the whole sandbox: it merges the settings, creates the shared state, registers the routes
 * on one Fastify app and starts listening. The fault board, request log, rate board and push store
 * are each created once per sandbox and handed both to the routes and to SandboxControl, so a
 * change made through the control object reaches the running endpoints. Two sandboxes in one
 * process therefore have separate copies of these objects. The caller gets the real address back
 * and ends everything with `close`.
 */
import Fastify from 'fastify';
import { aiRoutes } from './ai/routes.js';
import { loadSandboxConfig, type SandboxConfig } from './config.js';
import { FaultBoard } from './control/faults.js';
import { RequestLog } from './control/requestLog.js';
import { controlRoutes } from './control/routes.js';
import { SandboxControl } from './control/sandboxControl.js';
import { Sleeper } from './control/sleeper.js';
import { allowBrowsers } from './http/cors.js';
import { keepRawJson } from './http/rawJson.js';
import { mapsRoutes } from './maps/routes.js';
import { pushRoutes } from './push/routes.js';
import { PushStore } from './push/pushStore.js';
import { RateBoard } from './rates/rateBoard.js';
import { rateRoutes } from './rates/routes.js';

export type { SandboxConfig } from './config.js';
export { loadSandboxConfig } from './config.js';
export type { Fault, FaultMode } from './control/faults.js';
export { faultModes } from './control/faults.js';
export type { SandboxService } from './control/services.js';
export { sandboxServices } from './control/services.js';
export type { SandboxControl, ControlResult } from './control/sandboxControl.js';
export type { RecordedRequest } from './control/requestLog.js';
export type { ReceivedPush } from './push/pushStore.js';
export { isPushToken, PUSH_TOKEN_PREFIX } from './push/pushStore.js';
export { places, type Place } from './maps/places.js';
export { samplePoints } from './samplePoints.js';

export interface Sandbox {
  /** Base address, e.g. "http://127.0.0.1:4100". */
  url: string;
  config: SandboxConfig;
  control: SandboxControl;
  close(): Promise<void>;
}

/** Starts every stand-in service on one port. Settings not given come from the environment. */
export async function startSandbox(options: Partial<SandboxConfig> = {}): Promise<Sandbox> {
  // Later spreads win, so an option replaces the loaded setting of the same name, even when it is
  // passed explicitly as undefined.
  const config: SandboxConfig = { ...loadSandboxConfig(), ...options };
  const ctx = { faults: new FaultBoard(), requests: new RequestLog(), sleeper: new Sleeper() };
  const rates = new RateBoard({ primary: config.primaryRate, fallback: config.fallbackRate });
  const push = new PushStore();
  const control = new SandboxControl(ctx.faults, rates, ctx.requests, push);

  const app = Fastify({ logger: false, forceCloseConnections: true });
  // Requests held by a slow fault are woken before the server shuts down, so closing need not wait
  // for their delays to run out.
  app.addHook('preClose', async () => ctx.sleeper.wakeAll());
  keepRawJson(app);
  allowBrowsers(app);
  app.get('/health', async () => ({ ok: true }));
  mapsRoutes(app, ctx, config.mapsKey);
  rateRoutes(app, ctx, rates);
  pushRoutes(app, ctx, push);
  aiRoutes(app, ctx, config.aiKey, config.aiModels);
  // This switches only the HTTP control routes; the `control` object is returned either way.
  if (config.control) controlRoutes(app, control);

  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the port is read back from the server and also
  // written into the returned config.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return { url: `http://${host}:${port}`, config: { ...config, port }, control, close: () => app.close() };
}
