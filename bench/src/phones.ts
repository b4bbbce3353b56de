import WebSocket from 'ws';
import { createBackend, memoryStorage, type Backend } from '@kelmora/client';

/** The WebSocket a phone talks through, adding up the bytes it receives when asked to. */
function counting(
  Socket: typeof WebSocket,
  received: { bytes: number } | undefined,
): new (url: string) => WebSocket {
  if (!received) return Socket;
  const counter = received;
  return class extends Socket {
    constructor(url: string) {
      super(url);
      this.on('message', (data: Buffer) => (counter.bytes += data.length));
    }
  };
}

/** Tries of a sign-in that could not reach the server (thousands of phones connecting at once). */
const SIGN_IN_TRIES = 3;

/**
 * A simulated phone: the real client SDK, signed in through the development identity provider.
 * Like the app, it tries again when the server could not be reached; any refusal fails the run.
 */
export async function signInPhone(
  baseUrl: string,
  index: number,
  Socket: typeof WebSocket = WebSocket,
  received?: { bytes: number },
): Promise<Backend> {
  const backend = createBackend({ baseUrl, storage: memoryStorage(), WebSocket: counting(Socket, received) });
  for (let attempt = 1; ; attempt++) {
    const answer = await fetch(`${baseUrl}/dev-idp/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `phone${index}@bench.test`, name: `Phone ${index}` }),
    }).catch(() => undefined);
    const result = answer
      ? await backend.auth.signInWithIdToken(((await answer.json()) as { idToken: string }).idToken)
      : ({ ok: false, error: { code: 'unavailable' } } as const);
    if (result.ok) return backend;
    if (result.error.code !== 'unavailable' || attempt === SIGN_IN_TRIES)
      throw new Error(`sign-in failed for phone ${index}: ${result.error.code}`);
  }
}

export type Call = (name: string, args: unknown) => Promise<{ ok: boolean }>;

/** The benchmark's own mutations are not in the app's typed list. */
export const callOf = (backend: Backend): Call => (backend.db.call as unknown as Call).bind(backend.db);

export const BENCH_ADMIN_EMAIL = 'admin@bench.test';

/** The benchmark's administrator (its address is on the server's allow-list), registered on first use. */
export async function signInAdministrator(baseUrl: string): Promise<Backend> {
  const backend = createBackend({ baseUrl, storage: memoryStorage(), WebSocket });
  const answer = await fetch(`${baseUrl}/dev-idp/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: BENCH_ADMIN_EMAIL, name: 'Administrador' }),
  });
  const { idToken } = (await answer.json()) as { idToken: string };
  if (!(await backend.auth.signInWithIdToken(idToken)).ok) throw new Error('administrator sign-in failed');
  const registered = await backend.db.call('registerAccount', { role: 'admin', phone: '0412-0000000' });
  if (!registered.ok) throw new Error(`administrator registration failed: ${registered.error.code}`);
  return backend;
}

/**
 * The road between two points as a phone's route overlay reports it: the directions of this run's
 * sandbox (whose address the bench's servers are given too), in km and minutes.
 */
export async function roadOf(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): Promise<{ distance: number; duration: number }> {
  const query = new URLSearchParams({
    origin: `${from.latitude},${from.longitude}`,
    destination: `${to.latitude},${to.longitude}`,
    key: 'sandbox-maps-key',
  });
  const answer = (await (
    await fetch(`${process.env.KELMORA_SANDBOX_URL}/maps/api/directions/json?${query}`)
  ).json()) as { routes: { legs: { distance: { value: number }; duration: { value: number } }[] }[] };
  const leg = answer.routes[0]!.legs[0]!;
  return { distance: leg.distance.value / 1000, duration: leg.duration.value / 60 };
}
