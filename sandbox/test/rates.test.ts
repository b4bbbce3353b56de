/*
 * Reads the sandbox's two exchange-rate services as the app would, changing their answers through
 * `control.setRates` between requests. The settings tests start from plain objects passed to
 * `loadSandboxConfig` in place of the environment, so they need no request and do not depend on
 * the machine's own variables.
 */
import { describe, expect, it } from 'vitest';
import { loadSandboxConfig } from '../src/index.js';
import { getJson, useSandbox } from './helpers.js';

const sandbox = useSandbox({ primaryRate: 36.71, fallbackRate: 36.65 });
const primary = () => getJson(sandbox().url, '/v1/dolares/oficial');
const fallback = (page = 'bcv') => getJson(sandbox().url, '/api/v1/dollar', { page });

// The app's reading: the first field, else the second when the first is missing or null.
const primaryRate = (body: Record<string, unknown>) => body.promedio ?? body.precio;
/**
 * A body with neither form gives undefined instead of throwing, which the 404 test relies on.
 */
const fallbackRate = (body: { price?: unknown; USD?: { price?: unknown } }) => body.price ?? body.USD?.price;

describe('exchange-rate services', () => {
  it('answer their settings in `promedio` and `price`', async () => {
    expect(await primary()).toMatchObject({ promedio: 36.71 });
    expect(await fallback()).toMatchObject({ price: 36.65 });
  });

  it.each([
    [
      'primary, `promedio` null and `precio` set',
      { primary: { value: 35.1, field: 'precio' } },
      primary,
      primaryRate,
      35.1,
    ],
    ['primary, the rate as text', { primary: { value: '36.50' } }, primary, primaryRate, '36.50'],
    [
      'fallback, `price` inside `USD`',
      { fallback: { value: 36.5, field: 'USD' } },
      fallback,
      fallbackRate,
      36.5,
    ],
  ] as const)('answer %s', async (_case, patch, ask, read, expected) => {
    expect(sandbox().control.setRates(patch)).toEqual({ ok: true });
    const body = await ask();
    // `toBe` is strict about type: the text rate must arrive as '36.50', not as the number 36.5.
    expect(read(body)).toBe(expected);
  });

  it('keeps `promedio` present as null in the `precio` form', async () => {
    sandbox().control.setRates({ primary: { value: 35.1, field: 'precio' } });
    // A missing `promedio` would fail here, while `primaryRate` cannot tell missing from null.
    expect(await primary()).toMatchObject({ promedio: null, precio: 35.1 });
  });

  it('refuses rate settings it cannot answer', () => {
    for (const patch of [
      { primary: { value: '' } },
      { fallback: { field: 'EUR' } },
      { primary: { value: Number.NaN } },
      'x',
    ]) {
      // Empty text, an unknown field, NaN and a patch that is no object are each refused by a
      // returned code, not by a throw.
      expect(sandbox().control.setRates(patch)).toEqual({ ok: false, code: 'invalid_rates' });
    }
  });

  it('answers 404 for another page of the fallback service', async () => {
    const res = await fetch(`${sandbox().url}/api/v1/dollar?page=enparalelovzla`);
    expect(res.status).toBe(404);
    expect(fallbackRate(await res.json())).toBeUndefined();
  });
});

describe('settings', () => {
  it('come from the environment, with defaults for the sandbox', () => {
    expect(loadSandboxConfig({})).toEqual({
      host: '127.0.0.1',
      port: 4100,
      mapsKey: 'sandbox-maps-key',
      aiKey: 'sandbox-ai-key',
      aiModels: ['deepseek-v4-pro'],
      primaryRate: 36.71,
      fallbackRate: 36.65,
      control: true,
    });
    // Numbers arrive as text and are converted, and the model list is split at commas and trimmed,
    // so 'one, two' gives 'one' and 'two'. Port 0 is kept as a real value; it asks the system for
    // any free port.
    expect(
      loadSandboxConfig({
        SANDBOX_PORT: '0',
        SANDBOX_MAPS_KEY: 'm',
        SANDBOX_AI_KEY: 'a',
        SANDBOX_AI_MODELS: 'one, two',
        SANDBOX_RATE_PRIMARY: '40',
        SANDBOX_RATE_FALLBACK: '41.5',
      }),
    ).toMatchObject({
      port: 0,
      mapsKey: 'm',
      aiKey: 'a',
      aiModels: ['one', 'two'],
      primaryRate: 40,
      fallbackRate: 41.5,
    });
  });

  it('keep the defaults for unreadable values, and the control off in production', () => {
    // Each value falls back by itself: a port that is no number, a rate of zero and a negative
    // rate. Zero is therefore valid for the port but not for a rate.
    expect(
      loadSandboxConfig({ SANDBOX_PORT: 'x', SANDBOX_RATE_PRIMARY: '0', SANDBOX_RATE_FALLBACK: '-3' }),
    ).toMatchObject({
      port: 4100,
      primaryRate: 36.71,
      fallbackRate: 36.65,
    });
    expect(loadSandboxConfig({ NODE_ENV: 'production' }).control).toBe(false);
  });
});
