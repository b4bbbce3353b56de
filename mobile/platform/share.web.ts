/*
 * Hands text, or lines of text drawn as a PNG, to the browser's share sheet, with a plainer way
 * out where a step is not possible. A picture that cannot be drawn or shared as a file falls back
 * to `share`, and `share` copies the message to the clipboard where there is no sheet. A rejected
 * share call, such as a sheet the person closes, is swallowed, so callers cannot tell it from
 * success.
 */
import { clipboard } from './clipboard.web';
import type { Share } from './types';

const WIDTH = 720;
const PADDING = 48;
const LINE = 44;
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** The lines on a white card, the first one bold, as a PNG file. */
async function picture(lines: readonly string[], fileName: string): Promise<File | null> {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  // Three lines give 48 * 2 + 44 * 3 = 228 pixels.
  canvas.height = PADDING * 2 + LINE * lines.length;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#1a1a1a';
  context.textBaseline = 'top';
  lines.forEach((line, i) => {
    context.font = `${i === 0 ? '700 30px' : '400 26px'} ${FONT}`;
    context.fillText(line, PADDING, PADDING + i * LINE, WIDTH - PADDING * 2);
  });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new File([blob], fileName, { type: 'image/png' }) : null;
}

/**
 * `canShare` judges actual files, so an empty PNG is offered to ask about the type.
 */
const pngProbe = () => new File([''], 'probe.png', { type: 'image/png' });

// Browsers without a share sheet get the text on the clipboard.
export const share: Share = {
  async share({ message, title, url }) {
    if (typeof navigator.share === 'function')
      await navigator.share({ text: message, title, url }).catch(() => undefined);
    else await clipboard.copy(message);
  },
  canSharePictures: () =>
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [pngProbe()] }),
  async sharePicture({ lines, fileName, message, title }) {
    const file = await picture(lines, fileName);
    if (file && navigator.canShare?.({ files: [file] }))
      await navigator.share({ files: [file], text: message, title }).catch(() => undefined);
    else await share.share({ message, title });
  },
};
