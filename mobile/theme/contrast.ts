/** Contrast between colours given as "#RRGGBB", as WCAG measures it (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

function channels(color: string): [number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) throw new Error(`not a #RRGGBB colour: ${color}`);
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance(color: string): number {
  const [r, g, b] = channels(color).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** `color` moved `share` (0 to 1) of the way toward `toward`: a tint over a ground, a shade. */
export function mix(color: string, toward: string, share: number): string {
  const from = channels(color);
  const to = channels(toward);
  return `#${from
    .map((c, i) => Math.round(c + ((to[i] as number) - c) * share))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** Text this size and weight reads at 4.5:1 (WCAG AA for body text). */
export const READABLE = 4.5;

const reads = (color: string, backgrounds: readonly string[], minimum: number) =>
  backgrounds.every((b) => contrastRatio(color, b) >= minimum);

/**
 * The colour itself when text in it reads on every background; otherwise the nearest shade of
 * it that does: darker on light backgrounds, lighter on dark ones.
 */
export function readableOn(color: string, backgrounds: readonly string[], minimum = READABLE): string {
  if (reads(color, backgrounds, minimum)) return color;
  const onDark = backgrounds.every((b) => luminance(b) < 0.18);
  const toward = onDark ? '#FFFFFF' : '#000000';
  for (let step = 1; step <= 100; step++) {
    const shade = mix(color, toward, step / 100);
    if (reads(shade, backgrounds, minimum)) return shade;
  }
  return toward;
}

/** The light theme's text colour: the dark ink on bright fills. */
const DARK_INK = '#1A1A1A';

/** White where it reads on the fill, else the dark ink where that does, else black. */
export function inkOn(fill: string): string {
  for (const ink of ['#FFFFFF', DARK_INK]) if (contrastRatio(ink, fill) >= READABLE) return ink;
  return '#000000';
}
