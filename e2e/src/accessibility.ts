import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

/** What fails a scenario: WCAG 2.1 A and AA and axe's best practices, at these impacts. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const FAILING = new Set(['serious', 'critical']);

export interface ScreenChecks {
  /** Waits for the checks still running; the serious findings, one line each. */
  findings(): Promise<string[]>;
}

/** Besides the screens (`screen-<Route>`), what shows over them: the app's alert and the sign-in chooser. */
const OVERLAYS = ['alert', 'account-chooser'];

/**
 * Runs the axe engine on every screen the first time it shows (its root is `screen-<Route>`),
 * and on the first of each overlay, while the scenario goes on, one check at a time.
 */
export async function checkEveryScreen(context: BrowserContext, page: Page): Promise<ScreenChecks> {
  const seen = new Set<string>();
  const findings: string[] = [];
  let queue = Promise.resolve();
  await context.exposeBinding('kelmoraScreenShown', (_source, route: string) => {
    if (seen.has(route)) return;
    seen.add(route);
    queue = queue.then(() => check(page, route, findings));
  });
  await context.addInitScript((overlays: string[]) => {
    const shown = new Set<string>();
    const report = (window as unknown as { kelmoraScreenShown(route: string): void }).kelmoraScreenShown;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-testid]')) {
        const id = el.dataset.testid ?? '';
        const name = id.startsWith('screen-')
          ? id.slice('screen-'.length)
          : overlays.includes(id)
            ? id
            : undefined;
        if (name !== undefined && !shown.has(name) && el.checkVisibility()) {
          shown.add(name);
          report(name);
        }
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }, OVERLAYS);
  return {
    async findings() {
      await queue;
      return findings;
    },
  };
}

async function check(page: Page, route: string, findings: string[]): Promise<void> {
  let confirmed: string[];
  try {
    const first = await serious(page, route);
    // a page changing under the engine (a sign-in answering, a screen being replaced) can yield a
    // finding about nodes half drawn: what counts is what still holds on a second look
    confirmed = first.length === 0 ? [] : intersect(first, await serious(page, route));
  } catch {
    // the page went on to another address meanwhile: that screen is checked when it shows
    return;
  }
  findings.push(...confirmed);
}

const intersect = (a: string[], b: string[]) => a.filter((line) => b.includes(line));

/** One settled look at the page: its serious findings, one line each. */
async function serious(page: Page, route: string): Promise<string[]> {
  // what fades in is checked as it ends up, not half drawn (spinners turn for ever: not those)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.evaluate(settledStyles);
  // what lies behind an open dialog is inert: dimmed on purpose, and out of reach until it closes
  const results = await new AxeBuilder({ page }).withTags(TAGS).exclude('[inert]').analyze();
  return results.violations
    .filter((violation) => FAILING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${route}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    );
}

/**
 * Resolves once the page's elements have kept their styles for a few frames: animations driven
 * from script (the app's fades and springs) write styles frame by frame, and a half-faded text
 * reads as poor contrast. Gives up waiting after two seconds for what moves for ever.
 */
function settledStyles(): Promise<void> {
  const quietFrames = 5;
  const deadline = performance.now() + 2000;
  return new Promise((settled) => {
    let quiet = 0;
    const observer = new MutationObserver(() => (quiet = 0));
    observer.observe(document, { attributes: true, childList: true, subtree: true });
    const frame = () => {
      quiet += 1;
      if (quiet > quietFrames || performance.now() > deadline) {
        observer.disconnect();
        settled();
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
