/*
 * Checks that PORT takes whole numbers in range, 0 included, and otherwise falls back to 4000.
 */
import { expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';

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
