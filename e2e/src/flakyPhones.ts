import { afterEach } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { PhoneOptions } from './browser.js';
import { flakyLink, linkSeed, type FlakyLink } from './flakyLink.js';
import type { BrowserSystem } from './harness.js';
import { watchLink, type LinkReport } from './linkWatch.js';

export interface FlakyPhone {
  page: Page;
  context: BrowserContext;
  /** The phone's own mobile link to the server; clean until the journey sets its profile. */
  link: FlakyLink;
  /** What the page showed about its link, against what its socket did. */
  report(): Promise<LinkReport>;
}

/**
 * Phones each on a link of its own to the test file's server, with a watch on their banner; the
 * links close after each test. Their pages wait up to a minute: a step over a bad link can take
 * a reconnection or two.
 */
export function useFlakyPhones(env: BrowserSystem, run: string) {
  const links: FlakyLink[] = [];
  let seed = linkSeed(run);
  afterEach(async () => {
    for (const link of links.splice(0)) await link.close();
  });
  return async function flakyPhone(options?: PhoneOptions): Promise<FlakyPhone> {
    const { page, context } = await env.openPhone(options);
    page.setDefaultTimeout(60_000);
    const link = await flakyLink(env.system.url, seed++);
    links.push(link);
    const report = await watchLink(context);
    return { page, context, link, report: () => report(page) };
  };
}
