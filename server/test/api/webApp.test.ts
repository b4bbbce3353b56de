/*
 * Serves a small made-up web build from a temporary directory and checks how its files reach a
 * browser: encoding, caching, fallback to the app page, refusal of paths outside the build, and
 * security headers. One server and one directory are set up for the whole run, and the tests only
 * read from them. Most requests go through `get`, which asks for plain bodies; those about
 * compression go through `raw`, which shows the encoding actually sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/settings.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { startServer, testSettings, type RunningServer } from '../support/liveServer.js';

/**
 * Both bodies are long and repetitive, so they compress well: 8 × 400 = 3200 characters inside
 * this string, and 11 × 200 = 2200 in the page below.
 */
const SCRIPT = `console.log(${JSON.stringify('Kelmora '.repeat(400))});`;
const INDEX = `<!doctype html><html lang="es"><body>${'<div></div>'.repeat(200)}</body></html>`;

let webDir: string;
let running: RunningServer;

function put(path: string, body: string | Buffer) {
  // Creates the missing parent directories, so files can be put in any order.
  mkdirSync(dirname(join(webDir, path)), { recursive: true });
  writeFileSync(join(webDir, path), body);
}

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'kelmora-web-'));
  // the build's own compressed copies, marked so that a test can tell them from ones made on the fly
  put('_expo/static/js/web/index-abc123.js', SCRIPT);
  put('_expo/static/js/web/index-abc123.js.br', brotliCompressSync(`${SCRIPT}//br`));
  put('_expo/static/js/web/index-abc123.js.gz', gzipSync(`${SCRIPT}//gz`));
  put('index.html', INDEX);
  put('manifest.webmanifest', '{"name":"Kelmora"}');
  put('assets/logo.0a1b.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Lies next to the build directory, one `..` away. It has to exist, or a 404 for it would prove
  // nothing.
  writeFileSync(join(webDir, '..', 'kelmora-secret.txt'), 'outside the build');
  const env = {
    KELMORA_SANDBOX_URL: 'http://127.0.0.1:4321',
    MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    MAPS_URL: 'https://maps.example.com',
  };
  // The tile and maps addresses in `env` reach the server through `appServices`; the content
  // policy test at the end looks for them.
  running = await startServer(
    new SqliteStore(':memory:'),
    testSettings({ webDir, appServices: loadSettings(env).appServices }),
  );
});
afterAll(async () => {
  await running.server.close();
  rmSync(webDir, { recursive: true, force: true });
  // Removed separately, since it is not inside the directory deleted above.
  rmSync(join(webDir, '..', 'kelmora-secret.txt'), { force: true });
});

/**
 * Asks for an unencoded body unless the caller's headers say otherwise, because they are spread
 * last.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${running.url}${path}`, { headers: { 'accept-encoding': 'identity', ...headers } });

/** The body as sent, undone by hand: fetch would undo the encoding silently. */
async function raw(path: string, acceptEncoding: string) {
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = request(
        `${running.url}${path}`,
        { headers: { 'accept-encoding': acceptEncoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // The chunks stay buffers until all have arrived; turning compressed bytes into text
            // piece by piece would corrupt them.
            const data = Buffer.concat(chunks);
            const encoding = res.headers['content-encoding'];
            const body =
              encoding === 'br' ? brotliDecompressSync(data) : encoding === 'gzip' ? gunzipSync(data) : data;
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: body.toString() });
          });
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the web build', () => {
  // The trailing `//br` or `//gz` tells which stored copy was sent. In the third row `q=0` rules
  // brotli out, so gzip is chosen although a .br file exists.
  it.each([
    ['br, gzip', 'br', `${SCRIPT}//br`],
    ['gzip, deflate', 'gzip', `${SCRIPT}//gz`],
    ['gzip;q=1, br;q=0', 'gzip', `${SCRIPT}//gz`],
    ['identity', undefined, SCRIPT],
  ])('a script asked with "%s" comes %s-encoded from the build', async (accept, encoding, body) => {
    const answer = await raw('/_expo/static/js/web/index-abc123.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Without `Vary`, a shared cache could hand a brotli body to a client that asked for a plain
    // one.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.body).toBe(body);
  });

  it('compresses on the way out what the build left uncompressed', async () => {
    // No .br copy of the page was put in the build, so a brotli answer must have been compressed
    // by the server.
    const answer = await raw('/index.html', 'br');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.body).toBe(INDEX);
  });

  // Files whose names carry a hash may be kept for a year (365 × 86,400 = 31,536,000 seconds). The
  // page and the manifest keep their names between builds, so they have to be revalidated before
  // reuse.
  it.each([
    ['/_expo/static/js/web/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo.0a1b.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as "%s"', async (path, cacheControl) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
  });

  it('answers an unchanged page with 304', async () => {
    const first = await get('/');
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await get('/', { 'if-none-match': etag as string });
    expect(again.status).toBe(304);
  });

  // Unknown addresses of the app get the index page, but a missing script gets 404, so that a
  // browser does not receive HTML as code. `%2f` keeps fetch from resolving the `..` itself, and
  // `%E0%A4%A` ends in an incomplete escape that cannot be decoded.
  it.each([
    ['an address of the app', '/ajustes', 200, INDEX],
    ['a referral link', '/join?ref=AB12CD34', 200, INDEX],
    ['a missing script', '/_expo/static/js/web/gone-999.js', 404, undefined],
    ['a path out of the build', '/..%2fkelmora-secret.txt', 404, undefined],
    ['a malformed path', '/%E0%A4%A', 400, undefined],
  ])('%s: %i', async (_case, path, status, body) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    const text = await answer.text();
    // Rows without an expected body check the status, and the line below still applies to them.
    if (body) expect(text).toBe(body);
    expect(text).not.toContain('outside the build');
  });
});

describe('security headers', () => {
  it.each(['/', '/health', '/config/public', '/_expo/static/js/web/index-abc123.js'])(
    '%s carries them',
    async (path) => {
      const answer = await get(path);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(answer.headers.get('strict-transport-security')).toMatch(/max-age=\d+/);
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      expect(answer.headers.get('content-security-policy')).toBeTruthy();
    },
  );

  it("lets the page reach its own socket, the tiles, the maps service and receipts' data images", async () => {
    const policy = (await get('/')).headers.get('content-security-policy') ?? '';
    // Splits the policy into its directives and returns the sources of one: "img-src 'self' data:"
    // gives ["'self'", 'data:']. A directive that is absent gives an empty list.
    const directive = (name: string) =>
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find(([n]) => n === name)
        ?.slice(1) ?? [];
    const host = new URL(running.url).host;
    expect(directive('script-src')).toEqual(["'self'", 'https://accounts.google.com/gsi/client']);
    // The `{s}` placeholder of the tile address has become the wildcard `*`, since the policy must
    // cover whichever subdomain the map asks for.
    expect(directive('img-src')).toEqual(
      expect.arrayContaining(["'self'", 'data:', 'https://*.tiles.example.org', 'https://maps.example.com']),
    );
    expect(directive('connect-src')).toEqual(
      expect.arrayContaining(["'self'", `ws://${host}`, 'https://maps.example.com', 'http://127.0.0.1:4321']),
    );
    expect(directive('object-src')).toEqual(["'none'"]);
    expect(directive('frame-ancestors')).toEqual(["'none'"]);
    // This directive would make a browser turn the page's http requests into https, which this
    // plain http server does not answer.
    expect(policy).not.toContain('upgrade-insecure-requests');
  });
});
