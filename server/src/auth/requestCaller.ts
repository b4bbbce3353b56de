import type { FastifyRequest } from 'fastify';
import { docs, effectiveRole } from '@kelmora/records';
import type { Caller } from '../mutations/types.js';
import type { Store } from '../store/types.js';
import type { Sessions } from './sessions.js';

/** The session token an HTTP request carries. */
export function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice(7) : undefined;
}

/** Who sent an HTTP request, by its session, with the role the account has now. */
export function requestCaller(sessions: Sessions, store: Store) {
  return async (request: FastifyRequest): Promise<Caller | undefined> => {
    const token = bearer(request);
    const user = token ? (await sessions.resolve(token))?.user : undefined;
    if (!user) return undefined;
    const record = await store.get(docs.user(user.uid));
    return { ...user, role: effectiveRole(record?.role) };
  };
}
