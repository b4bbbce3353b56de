// Draws the PNG pictures of the app's vector logo and icons (phones and the web manifest need
// pixels) with the same Chromium the browser scenarios use. Run after changing an SVG:
//   npx tsx scripts/draw-icons.ts
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/src/browser.js';

const at = (path: string) => fileURLToPath(new URL(`../mobile/${path}`, import.meta.url));

const pictures = [
  { from: 'public/icons/icon.svg', to: 'public/icons/icon-192.png', width: 192, height: 192 },
  { from: 'public/icons/icon.svg', to: 'public/icons/icon-512.png', width: 512, height: 512 },
  { from: 'public/icons/icon.svg', to: 'assets/logo-mark.png', width: 240, height: 240 },
  {
    from: 'public/icons/icon-maskable.svg',
    to: 'public/icons/icon-maskable-512.png',
    width: 512,
    height: 512,
  },
  // the phone rounds these itself
  {
    from: 'public/icons/icon-maskable.svg',
    to: 'public/icons/apple-touch-icon.png',
    width: 180,
    height: 180,
  },
  { from: 'public/icons/icon-maskable.svg', to: 'assets/icon.png', width: 1024, height: 1024 },
  // the logo on phones, at three times its drawn size
  { from: 'assets/logo-light.svg', to: 'assets/logo-light.png', width: 1032, height: 900 },
  { from: 'assets/logo-dark.svg', to: 'assets/logo-dark.png', width: 1032, height: 900 },
];

const browser = await launchBrowser();
try {
  for (const { from, to, width, height } of pictures) {
    const page = await browser.newPage({ viewport: { width, height } });
    const svg = readFileSync(at(from), 'utf8').replace(
      /width="\d+" height="\d+"/,
      'width="100%" height="100%"',
    );
    await page.setContent(
      `<html><body style="margin:0;width:${width}px;height:${height}px">${svg}</body></html>`,
    );
    await page.screenshot({ path: at(to), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
