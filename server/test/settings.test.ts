/*
 * Checks how loadSettings reads three environment values: a bad PORT quietly falls back to 4000,
 * while a bad PUBLIC_URL or LOG_FORMAT throws.
 */
import { expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';

// 0 is kept and not taken for unset; 70000 lies above the highest port, 65535, and 80.5 is no
// whole number, so both fall back.
it.each([
  [undefined, 4000],
  ['', 4000],
  ['0', 0],
  ['4321', 4321],
  ['-1', 4000],
  ['70000', 4000],
  ['80.5', 4000],
  ['abc', 4000],
])('PORT=%j listens on %i (0: a free port the system picks)', (value, port) => {
  expect(loadSettings(value === undefined ? {} : { PORT: value }).port).toBe(port);
});

it.each([
  ['https://app.kelmora.example', 'https://app.kelmora.example'],
  ['https://app.kelmora.example/', 'https://app.kelmora.example'],
  ['http://10.0.0.5:8080/kelmora/', 'http://10.0.0.5:8080/kelmora'],
  ['ftp://app.kelmora.example', /http or https/],
  ['https://app.kelmora.example/?ref=x', /without a query/],
  ['app.kelmora.example', /not an address/],
])('PUBLIC_URL=%j', (value, expected) => {
  // A string is the cleaned value, for example without its trailing slash; a pattern must match
  // the message of the error thrown.
  if (typeof expected === 'string') expect(loadSettings({ PUBLIC_URL: value }).publicUrl).toBe(expected);
  else expect(() => loadSettings({ PUBLIC_URL: value })).toThrow(expected);
});

it.each([
  ['json', 'json'],
  ['pretty', 'pretty'],
  [' PRETTY ', 'pretty'],
  ['xml', /LOG_FORMAT must be json or pretty/],
])('LOG_FORMAT=%j', (value, expected) => {
  if (typeof expected === 'string') expect(loadSettings({ LOG_FORMAT: value }).logFormat).toBe(expected);
  else expect(() => loadSettings({ LOG_FORMAT: value })).toThrow(expected);
});
