import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { launchBrowser } from '@kelmora/e2e/browser';
import { buildTripPage, loadSettings } from '@kelmora/server';

export const WEB_DIR = fileURLToPath(new URL('../../mobile/dist', import.meta.url));

/** The web build, made when there is none. */
export function ensureWebBuild(): void {
  // An existing `index.html` counts as a finished build, so changed sources are measured only
  // after the folder is removed or rebuilt.
  if (existsSync(join(WEB_DIR, 'index.html'))) return;
  execFileSync('bash', [fileURLToPath(new URL('../../scripts/build-web.sh', import.meta.url))], {
    stdio: 'inherit',
  });
}

export interface Sizes {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

function sizesOf(paths: string[]): Sizes {
  const sizes: Sizes = { files: paths.length, raw: 0, gzip: 0, brotli: 0 };
  for (const path of paths) {
    const body = readFileSync(path);
    sizes.raw += body.length;
    // A ready-made `.gz` or `.br` beside the file gives the size; otherwise the body is compressed
    // here at the highest level.
    sizes.gzip += existsSync(`${path}.gz`)
      ? statSync(`${path}.gz`).size
      : gzipSync(body, { level: 9 }).length;
    sizes.brotli += existsSync(`${path}.br`)
      ? statSync(`${path}.br`).size
      : brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return sizes;
}

function sum(a: Sizes, b: Sizes): Sizes {
  return { files: a.files + b.files, raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli };
}

/** The roles whose screens the web build fetches apart, each when its first screen opens. */
export const ROLES = ['passenger', 'commerce', 'admin'] as const;

/**
 * What the first screen loads (the page's own scripts and stylesheets), what each role's first
 * screen loads (that and the role's screens), and what comes with the first map.
 */
export function webBuildSizes(): {
  firstScreen: Sizes;
  roles: Record<(typeof ROLES)[number], Sizes>;
  map: Sizes;
} {
  const page = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
  const linked = [
    ...page.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="stylesheet"[^>]*\shref)="(\/[^"]+)"/g),
  ].map((m) => join(WEB_DIR, m[1] as string));
  const scripts = join(WEB_DIR, '_expo/static/js/web');
  const stylesheets = join(WEB_DIR, 'assets/_node_modules/leaflet/dist');
  const map = [
    ...readdirSync(scripts)
      .filter((f) => f.startsWith('leafletMap-') && f.endsWith('.js'))
      .map((f) => join(scripts, f)),
    ...readdirSync(stylesheets)
      .filter((f) => f.endsWith('.css'))
      .map((f) => join(stylesheets, f)),
  ];
  const firstScreen = sizesOf(linked);
  const roleFiles = (role: string) =>
    readdirSync(scripts)
      .filter((f) => f.startsWith(`${role}Screens-`) && f.endsWith('.js'))
      .map((f) => join(scripts, f));
  const roles = Object.fromEntries(
    ROLES.map((role) => [role, sum(firstScreen, sizesOf(roleFiles(role)))]),
  ) as Record<(typeof ROLES)[number], Sizes>;
  return { firstScreen, roles, map: sizesOf(map) };
}

/** What the public trip page downloads before its map's tiles: the page and its one script. */
export async function tripPageSizes(): Promise<Sizes> {
  const page = await buildTripPage(loadSettings().appServices.tileUrl);
  const files = [page.html, page.script];
  return {
    files: files.length,
    raw: files.reduce((sum, f) => sum + f.body.length, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip.length, 0),
    brotli: files.reduce((sum, f) => sum + f.brotli.length, 0),
  };
}

/** A budget phone's mobile link. */
export const SLOW_LINK = { megabitsPerSecond: 1.6, roundTripMs: 150 };

/**
 * Seconds from opening the address to the sign-in button, in a fresh browser over the slow
 * link; `compressed: false` asks the server for no compression (the reference).
 */
export async function firstScreenSeconds(address: string, compressed: boolean): Promise<number> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Set before the page opens, so the first request is slowed too. Throughput is in bytes per
    // second: 1.6 megabits becomes 200,000.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_LINK.roundTripMs,
      downloadThroughput: (SLOW_LINK.megabitsPerSecond * 1_000_000) / 8,
      uploadThroughput: (0.75 * 1_000_000) / 8,
    });
    if (!compressed)
      await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    const encodings: (string | undefined)[] = [];
    // Listening starts before `goto`, or early scripts would escape the check below.
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') encodings.push(r.headers()['content-encoding']);
    });
    const started = performance.now();
    await page.goto(address);
    await page.getByRole('button', { name: 'Continuar con Google' }).waitFor({ timeout: 120_000 });
    const seconds = (performance.now() - started) / 1000;
    // Throws if a script lacks an encoding in the compressed run, or has one in the reference,
    // since the time would then describe the wrong case.
    if (encodings.some((e) => (e !== undefined) !== compressed))
      throw new Error(`scripts came as ${encodings}`);
    return seconds;
  } finally {
    await browser.close();
  }
}
