import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** The build writes these beside each file worth compressing; the browser's preference decides. */
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** Encodings the browser accepts (a q of 0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

const isFile = (path: string) =>
  stat(path).then(
    (info) => (info.isFile() ? info : undefined),
    () => undefined,
  );

/**
 * The file a path names inside the build, or undefined when it names none. Paths without an
 * extension are the app's own addresses and get index.html; a missing script stays missing.
 */
async function fileFor(root: string, url: string): Promise<string | undefined> {
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(url.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  const candidate = normalize(join(root, urlPath));
  if (candidate.startsWith(root + sep) && (await isFile(candidate))) return candidate;
  return extname(urlPath) === '' ? join(root, 'index.html') : undefined;
}

async function send(request: FastifyRequest, reply: FastifyReply, root: string, file: string) {
  const info = await isFile(file);
  if (!info) return reply.code(404).send({ ok: false, error: { code: 'not_found' } });
  // Hashed names change with their content; everything else is checked on every load.
  const hashed = file.startsWith(join(root, '_expo') + sep) || file.startsWith(join(root, 'assets') + sep);
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  reply
    .header('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
    .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    .header('etag', etag)
    .header('vary', 'accept-encoding');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  for (const { encoding, suffix } of PRECOMPRESSED) {
    if (!accepted.has(encoding)) continue;
    const body = await readFile(file + suffix).catch(() => undefined);
    if (body) return reply.header('content-encoding', encoding).send(body);
  }
  return reply.send(await readFile(file));
}

/** Serves the built web app; the app's addresses get index.html so that its own routing decides. */
export function serveWebApp(app: FastifyInstance, webDir: string): void {
  const root = resolve(webDir);
  // a route of its own (not the not-found handler) so that every route hook, compression included, applies
  app.get('/*', async (request, reply) => {
    const file = await fileFor(root, request.url);
    if (!file) return reply.code(404).send({ ok: false, error: { code: 'not_found' } });
    return send(request, reply, root, file);
  });
}
