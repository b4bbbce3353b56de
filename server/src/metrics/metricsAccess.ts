import { timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { ServerMetrics } from './serverMetrics.js';

/** The metric is read, its gauges brought up to date, then written out in Prometheus' text format. */
export type ScrapeMetrics = () => Promise<{ contentType: string; text: string }>;

export function scraper(metrics: ServerMetrics, liveLagMs: () => number): ScrapeMetrics {
  return async () => {
    metrics.liveQueueLag.set(liveLagMs() / 1000);
    return { contentType: metrics.contentType, text: await metrics.text() };
  };
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * `/metrics` on the phones' port, only for a scraper that sends the configured token as a bearer.
 * Anyone else gets not_found (404), whatever address the request comes from: a proxy on the same
 * host forwards every phone from loopback. The route is there even without a token, so the web
 * app's own addresses never answer for it.
 */
export function metricsOnPublicPort(
  app: FastifyInstance,
  token: string | undefined,
  scrape: ScrapeMetrics,
): void {
  app.get('/metrics', async (request, reply) => {
    const header = request.headers.authorization ?? '';
    if (!token || !header.startsWith('Bearer ') || !sameSecret(header.slice(7), token))
      return reply.code(404).send({ ok: false, error: { code: 'not_found' } });
    const { contentType, text } = await scrape();
    return reply.type(contentType).header('cache-control', 'no-store').send(text);
  });
}

/** `/metrics` on a port of its own, for the operator's host (loopback unless configured otherwise). */
export class MetricsListener {
  private readonly server: Server;

  constructor(scrape: ScrapeMetrics) {
    this.server = createServer((request, response) => {
      if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
        return;
      }
      scrape().then(
        ({ contentType, text }) => response.writeHead(200, { 'content-type': contentType }).end(text),
        () => response.writeHead(500, { 'content-type': 'text/plain' }).end('metrics failed\n'),
      );
    });
  }

  /** Listens and returns the address of `/metrics`. */
  listen(host: string, port: number): Promise<string> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => {
        this.server.off('error', reject);
        const address = this.server.address();
        const bound = typeof address === 'object' && address ? address.port : port;
        resolve(`http://${host.includes(':') ? `[${host}]` : host}:${bound}/metrics`);
      });
    });
  }

  close(): Promise<void> {
    if (!this.server.listening) return Promise.resolve();
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      // a scraper's kept-alive connection would hold the close open
      this.server.closeAllConnections();
    });
  }
}
