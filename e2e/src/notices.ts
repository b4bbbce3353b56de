import type { BrowserContext, Page } from 'playwright-core';
import type { Sandbox } from '@kelmora/sandbox';

export interface Notice {
  title: string;
  body: string;
}

/** The page's notifications are allowed and kept, in the order shown, for `noticesShown`. */
export async function recordNotices(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    (window as unknown as { kelmoraNotices: typeof shown }).kelmoraNotices = shown;
    class Recorded {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
  });
}

export const noticesShown = (page: Page): Promise<Notice[]> =>
  page.evaluate(() => (window as unknown as { kelmoraNotices: Notice[] }).kelmoraNotices);

/** What the sandbox's push relay received for one token: the title and the text of each push. */
export const pushesTo = (sandbox: Sandbox, token: unknown): [unknown, unknown][] =>
  sandbox.control
    .pushMessages()
    .filter((p) => p.to === token)
    .map((p) => [p.message.title, p.message.body]);
