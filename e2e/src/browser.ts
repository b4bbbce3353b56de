import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** Debian's Chromium: the `KELMORA_CHROMIUM` setting, else the first one on PATH. Never a download. */
export function chromiumPath(): string {
  const configured = process.env.KELMORA_CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`KELMORA_CHROMIUM=${configured} does not exist`);
    return configured;
  }
  for (const name of CANDIDATES) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set KELMORA_CHROMIUM');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page and refusals of its content policy: every test expects none. */
  errors: string[];
}

export interface PhoneOptions {
  /** Where the phone is, with the location permission given; null: the permission is refused. */
  geolocation?: { latitude: number; longitude: number } | null;
  /** The phone's appearance, which the app follows until told otherwise. */
  colorScheme?: 'light' | 'dark';
  /** The phone's time zone; Caracas's unless told. */
  timezoneId?: string;
}

/** The centre of Caracas, where a phone is unless told otherwise. */
export const CARACAS = { latitude: 10.4806, longitude: -66.9036 };

/** A fresh phone-sized browser profile in Caracas: its own local storage, so its own sign-in. */
export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const geolocation = options.geolocation === undefined ? CARACAS : options.geolocation;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-VE',
    timezoneId: options.timezoneId ?? 'America/Caracas',
    colorScheme: options.colorScheme ?? 'light',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await context.exposeBinding('kelmoraPolicyRefused', (_source, what: string) => errors.push(what));
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { kelmoraPolicyRefused(what: string): void }).kelmoraPolicyRefused(
        `content policy refused ${e.blockedURI || 'inline code'} (${e.effectiveDirective})`,
      ),
    ),
  );
  return { context, page, errors };
}
