import { afterAll, afterEach } from 'vitest';
import { startSandbox, type Sandbox } from '@kelmora/sandbox';
import { createDirections, type Directions, type DirectionsOptions } from '../../src/maps/directions.js';

/**
 * The stand-in services for one test file, started the first time a test needs them; faults set
 * by a test are cleared after it.
 */
export function useSandbox(): () => Promise<Sandbox> {
  let started: Promise<Sandbox> | undefined;
  afterEach(async () => {
    if (started) (await started).control.reset();
  });
  afterAll(async () => {
    if (started) await (await started).close();
  });
  return () => (started ??= startSandbox({ host: '127.0.0.1', port: 0, control: true }));
}

/** The server's directions client on the sandbox, which starts only when a route is asked for. */
export function sandboxDirections(
  sandbox: () => Promise<Sandbox>,
  options: Omit<DirectionsOptions, 'url' | 'key'> = {},
): Directions {
  let client: Promise<Directions> | undefined;
  const ready = () =>
    (client ??= sandbox().then((s) => createDirections({ url: s.url, key: s.config.mapsKey, ...options })));
  return { route: async (from, to) => (await ready()).route(from, to) };
}
