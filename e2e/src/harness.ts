import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, type Phone, type PhoneOptions } from './browser.js';
import { startSystem, type System } from './system.js';

export interface BrowserSystem {
  readonly system: System;
  /** A fresh phone; after the test it must have had no page errors, and it is closed. */
  openPhone(options?: PhoneOptions): Promise<Phone>;
}

/** Where the web build looks for the outside services: beside the page, on the sandbox's usual port. */
const BUILT_IN_SANDBOX = /^http:\/\/127\.0\.0\.1:4100\//;

/** The page's requests to the outside services go to this test file's sandbox, wherever it listens. */
async function sendToSandbox(phone: Phone, sandboxUrl: string): Promise<void> {
  await phone.context.route(BUILT_IN_SANDBOX, (route) =>
    route.continue({ url: route.request().url().replace(BUILT_IN_SANDBOX, `${sandboxUrl}/`) }),
  );
}

/** Per test file: its own server, store and sandbox, and one browser. */
export function useBrowserSystem(): BrowserSystem {
  let system: System | undefined;
  let browser: Browser | undefined;
  const open: Phone[] = [];
  beforeAll(async () => {
    [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
  });
  afterEach(async () => {
    for (const phone of open.splice(0)) {
      expect(phone.errors).toEqual([]);
      await phone.context.close();
    }
  });
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });
  return {
    get system() {
      if (!system) throw new Error('the system is used outside a test');
      return system;
    },
    async openPhone(options) {
      if (!browser || !system) throw new Error('the browser is used outside a test');
      const phone = await newPhone(browser, options);
      open.push(phone);
      await sendToSandbox(phone, system.sandbox.url);
      return phone;
    },
  };
}
