/*
 * Shared tools for the sandbox tests: starting and resetting a sandbox, building request
 * addresses, and reading answers. The polyline, PNG and distance helpers do their own arithmetic,
 * so that tests can compare the sandbox's output with an independent result.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type Sandbox, type SandboxConfig } from '../src/index.js';

export const MAPS_KEY = 'sandbox-maps-key';
export const AI_KEY = 'sandbox-ai-key';

/** One sandbox for the file, reset before each test. */
export function useSandbox(options: Partial<SandboxConfig> = {}): () => Sandbox {
  let sandbox: Sandbox | undefined;
  beforeAll(async () => {
    // The options are spread last, so a test file can override any of these settings.
    sandbox = await startSandbox({
      host: '127.0.0.1',
      port: 0,
      mapsKey: MAPS_KEY,
      aiKey: AI_KEY,
      control: true,
      ...options,
    });
  });
  afterAll(async () => sandbox?.close());
  beforeEach(() => sandbox?.control.reset());
  // Returns a getter because the hooks run later than this call. Calling the getter while the
  // tests are still being declared throws.
  return () => {
    if (!sandbox) throw new Error('sandbox not started');
    return sandbox;
  };
}

/**
 * Values are percent-encoded, so the comma in "10.5,-66.9" travels as %2C. An empty query adds no
 * question mark.
 */
export function address(base: string, path: string, query: Record<string, string | number> = {}): string {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const search = params.toString();
  return `${base}${path}${search ? `?${search}` : ''}`;
}

/** Answers are read field by field as each test expects them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;

export async function getJson(
  base: string,
  path: string,
  query: Record<string, string | number> = {},
): Promise<Answer> {
  // The HTTP status is not looked at, so a refusal with a JSON body also reaches the test.
  const res = await fetch(address(base, path, query));
  return res.json();
}

export const at = (p: { lat: number; lng: number }) => `${p.lat},${p.lng}`;

/** The maps services' encoded polyline, decoded independently of the sandbox's encoder. */
export function decodePolyline(text: string): { lat: number; lng: number }[] {
  const values: number[] = [];
  let shift = 0;
  let acc = 0;
  for (const ch of text) {
    const b = ch.charCodeAt(0) - 63;
    // Each character carries five bits, lowest group first, and a value of 0x20 or more means that
    // another follows. "_A" gives 32 and then 2, so acc is 2 << 5 = 64, which decodes to 32.
    acc |= (b & 0x1f) << shift;
    shift += 5;
    if (b < 0x20) {
      // The lowest bit holds the sign: "A" is 2 and gives 1, while "@" is 1 and gives -1.
      values.push(acc & 1 ? ~(acc >> 1) : acc >> 1);
      acc = shift = 0;
    }
  }
  const points: { lat: number; lng: number }[] = [];
  // Values are differences from the previous point, so they are summed as whole numbers and
  // divided only on output, which keeps rounding errors from building up.
  for (let i = 0, lat = 0, lng = 0; i + 1 < values.length; i += 2) {
    lat += values[i] as number;
    lng += values[i + 1] as number;
    points.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return points;
}

/** Width, height and the RGB colour at (x, y) of an 8-bit RGB PNG with unfiltered rows. */
export function readPng(png: Buffer): {
  width: number;
  height: number;
  pixel(x: number, y: number): number[];
} {
  if (png.subarray(1, 4).toString('ascii') !== 'PNG') throw new Error('not a PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  // Starts after the 8-byte signature. A chunk is its data plus 12 bytes for length, type and
  // checksum.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.subarray(at + 4, at + 8).toString('ascii') === 'IDAT')
      idat.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The IDAT chunks form one compressed stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(idat));
  return {
    width,
    height,
    // Each row starts with a filter byte. At width 256 a row takes 769 bytes, so pixel (2, 1) is
    // bytes 776 to 778.
    pixel: (x, y) => [...rows.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)],
  };
}

/** Great-circle distance in metres. */
export function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(r(b.lat - a.lat) / 2) ** 2 +
    Math.cos(r(a.lat)) * Math.cos(r(b.lat)) * Math.sin(r(b.lng - a.lng) / 2) ** 2;
  // One degree of latitude comes to about 111,195 m.
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}
