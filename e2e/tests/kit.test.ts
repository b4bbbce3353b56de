import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { keepScreenshot } from '../src/app.js';
import { useWebPage } from '../src/webPage.js';

const ENTRY = fileURLToPath(new URL('../../mobile/test/web/kitPage.tsx', import.meta.url));
const VIEWPORT_HEIGHT = 844;
const kitPage = useWebPage(ENTRY);

async function openKit(query = ''): Promise<Page> {
  const page = await kitPage.open(query);
  await page.getByTestId('panel').waitFor();
  return page;
}

async function heightNow(page: Page): Promise<number> {
  const box = await page.getByTestId('panel').boundingBox();
  if (!box) throw new Error('the panel is not drawn');
  return Math.round(VIEWPORT_HEIGHT - box.y);
}

/**
 * How much of the panel shows above the bottom of the screen, once it has come to rest: the
 * spring overshoots, so a single reading can meet the target on its way past it, and it slows at
 * each turn, so rest means the same reading for several frames.
 */
async function shownHeight(page: Page): Promise<number> {
  const restFrames = 8;
  let last = await heightNow(page);
  for (let same = 0; same < restFrames;) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    const now = await heightNow(page);
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return last;
}

/** A finger-speed drag on the grabber: `dy` points, downwards when positive. */
async function drag(page: Page, dy: number): Promise<void> {
  const grabber = await page.getByRole('slider', { name: 'Panel del viaje' }).boundingBox();
  if (!grabber) throw new Error('no grabber');
  const x = grabber.x + grabber.width / 2;
  const y = grabber.y + grabber.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 25;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (dy * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

it('the panel drags up and down between its snap points and springs to the nearest; a press on the grabber steps it', async () => {
  const page = await openKit();
  await expect.poll(() => shownHeight(page)).toBe(120);

  // let go at about 520 points: the top point, 600, is nearer than 320
  await drag(page, -400);
  await expect.poll(() => page.getByTestId('snap').innerText()).toBe('Punto 2');
  await expect.poll(() => shownHeight(page)).toBe(600);
  await keepScreenshot(page, 'kit-panel-open');

  // let go at about 450: down to the middle point
  await drag(page, 150);
  await expect.poll(() => page.getByTestId('snap').innerText()).toBe('Punto 1');
  await expect.poll(() => shownHeight(page)).toBe(320);

  // a drag past the top stops at the top
  await drag(page, -700);
  await expect.poll(() => shownHeight(page)).toBe(600);

  // pressed at the top it goes back to the lowest point, then up one
  await page.getByRole('slider', { name: 'Panel del viaje' }).click();
  await expect.poll(() => shownHeight(page)).toBe(120);
  await page.getByRole('slider', { name: 'Panel del viaje' }).click();
  await expect.poll(() => shownHeight(page)).toBe(320);
});

it('the sheet rises over a dimmed screen and closes from its button or a press beside it', async () => {
  const page = await openKit('?dark=1');
  await page.getByRole('button', { name: 'Abrir hoja' }).click();
  const sheet = page.getByTestId('sheet');
  await sheet.getByText('Parque del Este').waitFor();
  // in place once its bottom edge meets the screen's
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      return box ? Math.round(box.y + box.height) : 0;
    })
    .toBe(VIEWPORT_HEIGHT);
  await keepScreenshot(page, 'kit-sheet-dark');
  await page.mouse.click(195, 100);
  await sheet.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Abrir hoja' }).click();
  await sheet.getByRole('button', { name: 'Cerrar' }).click();
  await sheet.waitFor({ state: 'detached' });
});
