import type { Page } from 'playwright-core';

/**
 * A photographed receipt: a JPEG drawn in the page with the lines given, as its Base64 text.
 * Pages make it, so the scenarios keep no image files and the picture is a real JPEG.
 */
export function receiptJpeg(page: Page, lines: readonly string[]): Promise<string> {
  return page.evaluate((text) => {
    const canvas = document.createElement('canvas');
    canvas.width = 360;
    canvas.height = 480;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.fillStyle = '#1F2937';
    ctx.font = 'bold 26px sans-serif';
    text.forEach((line, i) => ctx.fillText(line, 24, 60 + i * 44));
    return canvas.toDataURL('image/jpeg', 0.8).slice('data:image/jpeg;base64,'.length);
  }, lines);
}

/** Chooses the receipt in the file chooser that pressing `button` opens. */
export async function chooseReceipt(page: Page, button: string, base64: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button }).click(),
  ]);
  await chooser.setFiles({
    name: 'comprobante.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(base64, 'base64'),
  });
}
