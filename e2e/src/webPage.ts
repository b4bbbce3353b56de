import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, type Phone } from './browser.js';

export interface WebPage {
  /** The page's address, on the loopback like the sandbox: Chromium keeps public pages away from private addresses. */
  url: string;
  close(): Promise<void>;
}

export interface WebPageOptions {
  /** A Kelmora server whose public configuration the page gets when it asks its own origin, as the app does. */
  server?: () => string;
}

/**
 * Pieces of the app alone on a page (an entry under mobile/test/web/), bundled the way the web
 * build resolves them (web files first, React Native as React Native Web, code loaded later in
 * files of its own, stylesheets and pictures as files), and served.
 */
export async function serveWebPage(entry: string, options: WebPageOptions = {}): Promise<WebPage> {
  const out = await build({
    entryPoints: { page: entry },
    bundle: true,
    splitting: true,
    format: 'esm',
    chunkNames: '[name]-[hash]',
    assetNames: '[name]-[hash]',
    write: false,
    outdir: '/bundle',
    publicPath: '/',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    define: {
      'process.env.NODE_ENV': '"production"',
      // the one setting the web build writes in: none, so the page's own origin
      'process.env.EXPO_PUBLIC_KELMORA_URL': 'undefined',
      __DEV__: 'false',
      global: 'globalThis',
    },
    loader: { '.png': 'file', '.svg': 'file', '.css': 'file' },
    logLevel: 'silent',
  });
  const types: Record<string, string> = { css: 'text/css', png: 'image/png', svg: 'image/svg+xml' };
  const files = new Map<string, { type: string; body: Uint8Array | string }>();
  for (const file of out.outputFiles) {
    const name = file.path.slice('/bundle/'.length);
    files.set(`/${name}`, {
      type: types[name.split('.').pop() ?? ''] ?? 'text/javascript',
      body: file.contents,
    });
  }
  files.set('/', {
    type: 'text/html',
    body: `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>html,body{height:100%;margin:0}#root{display:flex;height:100%;flex:1}</style></head><body><div id="root"></div><script type="module" src="/page.js"></script></body></html>`,
  });
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://page').pathname;
    if (path === '/config/public' && options.server) {
      void fetch(`${options.server()}/config/public`).then(async (answer) =>
        response.writeHead(answer.status, { 'content-type': 'application/json' }).end(await answer.text()),
      );
      return;
    }
    const file = files.get(path);
    response
      .writeHead(file ? 200 : 404, { 'content-type': file?.type ?? 'text/plain' })
      .end(file?.body ?? 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export interface WebPageHarness {
  /** A fresh phone on the page (`query` after its address); after the test it must have had no page errors, and it is closed. */
  open(query?: string): Promise<Page>;
}

/** Per test file: the page of `entry`, served, and one browser. */
export function useWebPage(entry: string, options: WebPageOptions = {}): WebPageHarness {
  let browser: Browser | undefined;
  let served: WebPage | undefined;
  const phones: Phone[] = [];
  beforeAll(async () => {
    [browser, served] = await Promise.all([launchBrowser(), serveWebPage(entry, options)]);
  });
  afterEach(async () => {
    for (const phone of phones.splice(0)) {
      expect(phone.errors).toEqual([]);
      await phone.context.close();
    }
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });
  return {
    async open(query = '') {
      if (!browser || !served) throw new Error('the page is opened outside a test');
      const phone = await newPhone(browser);
      phones.push(phone);
      await phone.page.goto(`${served.url}/${query}`);
      return phone.page;
    },
  };
}
