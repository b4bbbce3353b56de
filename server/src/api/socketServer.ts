import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { MAX_MESSAGE_BYTES } from '@kelmora/records';
import { InFlight } from '../inFlight.js';
import type { Log } from '../log.js';
import type { ServerMetrics } from '../metrics/serverMetrics.js';
import type { ServerSettings } from '../settings.js';
import { Connections } from './connections.js';
import { upgradeOriginAllowed } from './origins.js';
import { SocketSession, type SocketDeps } from './socket.js';

/** How often every connection is asked whether it is still there. */
const HEARTBEAT_MS = 30_000;
/** How often what all connections hold unsent is checked against its total. */
const OUTBOX_CHECK_MS = 500;

export type SocketSettings = Pick<
  ServerSettings,
  | 'allowedOrigins'
  | 'listenersPerUser'
  | 'outboxTotalBytes'
  | 'callsPerSecond'
  | 'signInDeadlineSeconds'
  | 'outboxLimitBytes'
>;

export type SocketServerDeps = Omit<
  SocketDeps,
  'listeners' | 'track' | 'callsPerSecond' | 'signInDeadlineSeconds' | 'outboxLimitBytes' | 'metrics'
> & { metrics: ServerMetrics };

/**
 * The phones' WebSocket at `/ws`: an upgrade from an allowed origin becomes a session. Every
 * connection is pinged now and then, and those furthest behind are closed when together they hold
 * too much unsent.
 */
export class SocketServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES * 2 });
  private readonly connections: Connections;
  private readonly deps: SocketDeps;
  private readonly metrics: ServerMetrics;
  /** The calls its sessions started, until they answer. */
  private readonly calls = new InFlight();
  private readonly timers: NodeJS.Timeout[];
  private opened = 0;

  constructor(
    private readonly server: Server,
    deps: SocketServerDeps,
    private readonly settings: SocketSettings,
    private readonly log: Log,
  ) {
    this.connections = new Connections(deps.sessions, settings.listenersPerUser, log);
    this.metrics = deps.metrics;
    this.deps = {
      ...deps,
      listeners: this.connections,
      callsPerSecond: settings.callsPerSecond,
      signInDeadlineSeconds: settings.signInDeadlineSeconds,
      outboxLimitBytes: settings.outboxLimitBytes,
      track: (work) => this.calls.track(work),
    };
    server.on('upgrade', this.upgrade);
    this.timers = [
      setInterval(() => {
        for (const s of this.connections.all) s.heartbeat();
      }, HEARTBEAT_MS),
      setInterval(() => this.connections.trimOutboxes(settings.outboxTotalBytes), OUTBOX_CHECK_MS),
    ];
    for (const timer of this.timers) timer.unref();
  }

  /** Takes no more connections; those open stay until `close`. */
  refuse(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.server.off('upgrade', this.upgrade);
  }

  /** Resolves once every call its sessions made so far has answered. */
  callsSettled(): Promise<void> {
    return this.calls.settled();
  }

  /** Closes every connection, telling the phones the server is going. */
  close(): void {
    for (const s of [...this.connections.all]) s.close(1001, 'server shutting down');
    this.wss.close();
    this.connections.close();
  }

  private readonly upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    socket.on('error', () => socket.destroy());
    if (request.url?.split('?')[0] !== '/ws') {
      socket.destroy();
      return;
    }
    if (!upgradeOriginAllowed(request, this.settings.allowedOrigins)) {
      this.log.info({ origin: request.headers.origin }, 'WebSocket refused to a foreign origin');
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      this.opened += 1;
      const address = request.socket.remoteAddress ?? 'unknown';
      const session = new SocketSession(
        ws,
        this.deps,
        this.log.child({ connection: `ws-${this.opened}` }),
        address,
      );
      this.connections.add(session);
      this.metrics.connections.inc();
      ws.on('close', () => {
        this.connections.remove(session);
        this.metrics.connections.dec();
      });
    });
  };
}
