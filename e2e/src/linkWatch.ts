import type { BrowserContext, Page } from 'playwright-core';

/** What a phone's page showed about its link, against what its socket really did. */
export interface LinkReport {
  /** Times the page's socket to the server closed. */
  drops: number;
  /** Longest stretch, in ms, the banner said one thing while the socket said the other. */
  longestLie: number;
  /** Whether the banner ever showed. */
  bannerShown: boolean;
}

/** How long the banner may lag behind its socket: a frame or two of the screen, with margin. */
export const BANNER_LAG_MS = 1000;

/**
 * Watches, in the page itself, the app's socket (signed in or not) and the offline banner, every
 * 100 ms: the banner is honest while it shows exactly when the socket is not signed in.
 */
export async function watchLink(context: BrowserContext): Promise<(page: Page) => Promise<LinkReport>> {
  await context.addInitScript(() => {
    const watch = { up: false, drops: 0, longestLie: 0, lyingSince: 0, bannerShown: false };
    (window as unknown as { kelmoraLink: typeof watch }).kelmoraLink = watch;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('message', (event) => {
          if (typeof event.data === 'string' && event.data.includes('"t":"authed"')) watch.up = true;
        });
        this.addEventListener('close', () => {
          if (watch.up) watch.drops += 1;
          watch.up = false;
        });
      }
    };
    setInterval(() => {
      const banner = document.querySelector('[data-testid="offline-banner"]') !== null;
      watch.bannerShown ||= banner;
      // before the first sign-in there is no banner to show yet
      const lying = banner === watch.up && (watch.up || watch.drops > 0);
      if (!lying) watch.lyingSince = 0;
      else if (!watch.lyingSince) watch.lyingSince = Date.now();
      else watch.longestLie = Math.max(watch.longestLie, Date.now() - watch.lyingSince);
    }, 100);
  });
  return (page) =>
    page.evaluate(() => {
      const { drops, longestLie, bannerShown } = (window as unknown as { kelmoraLink: LinkReport })
        .kelmoraLink;
      return { drops, longestLie, bannerShown };
    });
}
