import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build } from 'esbuild';

const SOURCES = fileURLToPath(new URL('../../tripPage/src/', import.meta.url));

/** One file of the page, with its compressed copies made once. */
export interface PageFile {
  body: Buffer;
  gzip: Buffer;
  brotli: Buffer;
  type: string;
}

export interface TripPage {
  /** The page's address of its script, named after its content. */
  scriptPath: string;
  script: PageFile;
  /** The page of every trip link: the script reads the token from the address. */
  html: PageFile;
}

const packed = (body: Buffer, type: string): PageFile => ({
  body,
  gzip: gzipSync(body, { level: 9 }),
  brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  type,
});

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Builds the trip page's own small bundle (no app, no framework) and its page, in memory. */
export async function buildTripPage(tileUrl: string): Promise<TripPage> {
  const bundled = await build({
    entryPoints: [`${SOURCES}main.ts`],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  const code = Buffer.from(bundled.outputFiles[0]!.contents);
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 12);
  const scriptPath = `/v/app.${hash}.js`;
  const css = (await readFile(`${SOURCES}page.css`, 'utf8')).replace(/\n\s*/g, '');
  const html = `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="robots" content="noindex"><meta name="referrer" content="no-referrer"><title>Viaje en Kelmora</title><style>${css}</style><script src="${scriptPath}" defer></script></head><body data-tiles="${escapeAttribute(tileUrl)}"><div id="root"><header><span class="logo">Kelmora</span></header><p id="conexion" class="offline-note" role="status" hidden>Reconectando…</p><main id="viaje" data-testid="screen-TripLink" aria-busy="true"><p class="loading">Cargando el viaje…</p></main><footer>Alguien que viaja con Kelmora compartió este viaje contigo.</footer></div></body></html>`;
  return {
    scriptPath,
    script: packed(code, 'text/javascript; charset=utf-8'),
    html: packed(Buffer.from(html), 'text/html; charset=utf-8'),
  };
}
