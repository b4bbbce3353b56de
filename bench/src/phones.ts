import WebSocket from 'ws';
import { createBackend, memoryStorage, type Backend } from '@kelmora/client';

/** A simulated phone: the real client SDK, signed in through the development identity provider. */
export async function signInPhone(baseUrl: string, index: number): Promise<Backend> {
  const backend = createBackend({ baseUrl, storage: memoryStorage(), WebSocket });
  const answer = await fetch(`${baseUrl}/dev-idp/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `phone${index}@bench.test`, name: `Phone ${index}` }),
  });
  const { idToken } = (await answer.json()) as { idToken: string };
  const result = await backend.auth.signInWithIdToken(idToken);
  if (!result.ok) throw new Error(`sign-in failed for phone ${index}: ${result.error.code}`);
  return backend;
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
