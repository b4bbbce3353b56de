import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Serves the built web app; unknown paths get index.html so the app's own routing decides. */
export function serveWebApp(app: FastifyInstance, webDir: string): void {
  const root = resolve(webDir);
  app.setNotFoundHandler(async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send({ ok: false, error: { code: 'not_found' } });
    }
    const urlPath = decodeURIComponent(request.url.split('?')[0] ?? '/');
    const candidate = normalize(join(root, urlPath));
    let file = join(root, 'index.html');
    if (candidate.startsWith(root + sep)) {
      const info = await stat(candidate).catch(() => undefined);
      if (info?.isFile()) file = candidate;
    }
    const body = await readFile(file).catch(() => undefined);
    if (!body) return reply.code(404).send({ ok: false, error: { code: 'not_found' } });
    const cache = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`);
    return reply
      .header('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
      .header('cache-control', cache ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(body);
  });
}
