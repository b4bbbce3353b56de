import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser } from 'playwright-core';
import { checkEveryScreen, type ScreenChecks } from './accessibility.js';
import { launchBrowser, newPhone, type Phone, type PhoneOptions } from './browser.js';
import { startSystem, type System } from './system.js';

export interface BrowserSystem {
  readonly system: System;
  /**
   * A fresh phone; after the test it must have had no page errors and no serious accessibility
   * finding on any screen it showed, and it is closed.
   */
  openPhone(options?: PhoneOptions): Promise<Phone>;
}

/** Per test file: its own server, store and sandbox, and one browser. */
export function useBrowserSystem(): BrowserSystem {
  let system: System | undefined;
  let browser: Browser | undefined;
  const open: { phone: Phone; screens: ScreenChecks }[] = [];
  beforeAll(async () => {
    [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
  });
  afterEach(async () => {
    for (const { phone, screens } of open.splice(0)) {
      expect(phone.errors).toEqual([]);
      expect(await screens.findings()).toEqual([]);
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
      if (!browser) throw new Error('the browser is used outside a test');
      const phone = await newPhone(browser, options);
      open.push({ phone, screens: await checkEveryScreen(phone.context, phone.page) });
      return phone;
    },
  };
}
