import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { overflowingElements } from '../../src/layout.js';
import {
  alertBox,
  fill,
  screenOf,
  signIn,
  submitRegistration,
  tapTerms,
  type Account,
} from '../../src/app.js';
import { ADMIN_EMAIL } from '../../src/system.js';

export const ADMIN: Account = { name: 'Administrador', email: ADMIN_EMAIL };

/** What an alert says, closed afterwards. */
export async function alertSays(page: Page): Promise<string> {
  const box = alertBox(page);
  await box.waitFor();
  const text = await box.innerText();
  await box.getByRole('button', { name: 'OK' }).click();
  await box.waitFor({ state: 'detached' });
  return text.replace(/\s+OK$/, '');
}

/** Five taps on the terms line and the announcement closed: the sign-in that follows asks for the administrator role. */
async function administratorMode(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await tapTerms(page, 5);
  await alertBox(page).getByText('Modo administrador activado').waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await page.getByText('🛡️ Modo administrador activado').waitFor();
}

/** In administrator mode, signed in: the administrator form is open. */
export async function openAdminRegistration(page: Page, url: string, account: Account): Promise<void> {
  await administratorMode(page, url);
  await signIn(page, account);
  await page.getByText('🛡️ Registro de administrador').waitFor();
}

/** An administrator signed in through the app (registered first when new), left on the console. */
export async function registerAdmin(page: Page, url: string, account: Account = ADMIN): Promise<void> {
  await administratorMode(page, url);
  await signIn(page, account);
  const form = page.getByText('🛡️ Registro de administrador');
  await Promise.race([form.waitFor(), screenOf(page, 'AdminHome').waitFor()]);
  if (await form.isVisible()) {
    await fill(page, 'Teléfono (ej: 0412-1234567)', '0412-0000000');
    await submitRegistration(page);
  }
  await screenOf(page, 'AdminHome').waitFor();
}

/**
 * Both looks of a screen, kept as `<name>-light` and `<name>-dark`, each once `ready` says it is
 * drawn, and in each nothing sticks out of the window or of what holds it.
 */
export async function keepBothThemes(
  page: Page,
  name: string,
  keep: (page: Page, name: string) => Promise<void>,
  ready: (page: Page) => Promise<void> = async () => undefined,
): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await ready(page);
    expect(await overflowingElements(page), `${name} (${scheme})`).toEqual([]);
    await keep(page, `${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  // the app redraws in its light colours on the next frames: presses wait until it has
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
}

/** The console's panel has come to rest where it was sent. */
export async function panelSettled(page: Page): Promise<void> {
  let before: number | undefined;
  await expect
    .poll(
      async () => {
        const now = (await page.getByTestId('admin-panel').boundingBox())?.y;
        const settled = now !== undefined && now === before;
        before = now;
        return settled;
      },
      { interval: 150, timeout: 10_000 },
    )
    .toBe(true);
}

/** The map has stopped moving (its tiles and pins stay put between two looks) and every tile has arrived. */
export async function tilesDrawn(page: Page): Promise<void> {
  let before = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => {
          const tiles = [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')];
          if (tiles.length === 0 || tiles.some((t) => !t.classList.contains('leaflet-tile-loaded')))
            return '';
          const pins = [...document.querySelectorAll('.leaflet-marker-icon')].map((p) => {
            const box = p.getBoundingClientRect();
            return `${Math.round(box.x)},${Math.round(box.y)}`;
          });
          return JSON.stringify([tiles.map((t) => t.src), pins]);
        });
        const settled = now !== '' && now === before;
        before = now;
        return settled;
      },
      { interval: 250, timeout: 15_000 },
    )
    .toBe(true);
}

export interface HeldLine {
  /** From now on the server's messages wait: the phone's screen stays as it was. */
  hold(): void;
  /** The waiting messages arrive, in order, and the next ones go straight through. */
  release(): void;
}

/**
 * The phone's line to the server, with the server's side able to wait: what another phone
 * decides meanwhile reaches this one late, as on a slow connection. Set before the app loads.
 */
export async function slowLine(context: BrowserContext): Promise<HeldLine> {
  let held: (string | Buffer)[] | null = null;
  const toPhone = new Set<(message: string | Buffer) => void>();
  await context.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    const send = (message: string | Buffer) => ws.send(message);
    toPhone.add(send);
    server.onMessage((message) => (held ? held.push(message) : send(message)));
    ws.onMessage((message) => server.send(message));
  });
  return {
    hold: () => {
      held = [];
    },
    release: () => {
      const waiting = held ?? [];
      held = null;
      for (const message of waiting) for (const send of toPhone) send(message);
    },
  };
}
