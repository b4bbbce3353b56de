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

/**
 * Pieces of the app alone on a page (an entry under mobile/test/web/), bundled the way the web
 * build resolves them (web files first, React Native as React Native Web), and served.
 */
export async function serveWebPage(entry: string): Promise<WebPage> {
  const out = await build({
    entryPoints: { page: entry },
    bundle: true,
    write: false,
    outdir: '/bundle',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    // the app's build-time settings are left unset: their defaults apply
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env': '{}',
      __DEV__: 'false',
      global: 'globalThis',
    },
    // stylesheets and the app's pictures name image files
    loader: { '.png': 'dataurl' },
    logLevel: 'silent',
  });
  const files = new Map<string, { type: string; body: string }>();
  for (const file of out.outputFiles) {
    const name = file.path.slice('/bundle/'.length);
    files.set(`/${name}`, { type: name.endsWith('.css') ? 'text/css' : 'text/javascript', body: file.text });
  }
  const css = files.has('/page.css') ? '<link rel="stylesheet" href="/page.css">' : '';
  files.set('/', {
    type: 'text/html',
    body: `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">${css}<style>html,body{height:100%;margin:0}#root{display:flex;height:100%;flex:1}</style></head><body><div id="root"></div><script src="/page.js"></script></body></html>`,
  });
  const server = createServer((request, response) => {
    const file = files.get(new URL(request.url ?? '/', 'http://page').pathname);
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
export function useWebPage(entry: string): WebPageHarness {
  let browser: Browser | undefined;
  let served: WebPage | undefined;
  const phones: Phone[] = [];
  beforeAll(async () => {
    [browser, served] = await Promise.all([launchBrowser(), serveWebPage(entry)]);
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
