import { z } from 'zod';
import { querySchema } from './query.js';
import type { Failure } from './result.js';

const requestId = z.string().min(1).max(64);

/**
 * The document form is tried first, so a target with both keys is read as a `doc` and its `query`
 * is dropped. Only the length of the path is checked here, not its segments.
 */
export const target = z.union([
  z.object({ doc: z.string().min(1).max(512) }),
  z.object({ query: querySchema }),
]);
/**
 * The input side of the schema: a sender may leave out `direction` in `orderBy`, which parsing
 * fills with `asc`.
 */
export type Target = z.input<typeof target>;

export const clientMessage = z.discriminatedUnion('t', [
  z.object({ t: z.literal('auth'), token: z.string().min(1).max(512) }),
  z.object({ t: z.literal('sub'), id: requestId, target }),
  z.object({ t: z.literal('unsub'), id: requestId }),
  z.object({ t: z.literal('get'), id: requestId, target }),
  z.object({
    t: z.literal('call'),
    id: requestId,
    name: z.string().min(1).max(64),
    args: z.unknown(),
    /** The call waited past its time on the phone: answer what it already did, and never run it now. */
    expired: z.literal(true).optional(),
  }),
  z.object({ t: z.literal('ping') }),
]);
export type ClientMessage = z.input<typeof clientMessage>;

export interface WireDoc {
  path: string;
  id: string;
  data: Record<string, unknown>;
}

/**
 * A removal carries no data, so the receiver must find the document it holds by `path` or `id`.
 */
export type Change =
  { type: 'added' | 'modified'; doc: WireDoc } | { type: 'removed'; path: string; id: string };

export interface SessionUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

/**
 * The server may send several messages in one frame, as a JSON array.
 *
 * A listener served from a shared feed (the maps of one area, the offers of some cells) is told
 * the feed in its snapshot; the feed's frames then reach every listener of it on the connection,
 * the same bytes for every phone. `counts`: a `near` listener's matching documents in each band,
 * however many it shows, from its own point (they come in its own messages, not in frames).
 */
export type ServerMessage =
  | { t: 'authed'; user: SessionUser }
  | { t: 'snap'; id: string; docs: WireDoc[]; counts?: number[]; feed?: string }
  | { t: 'delta'; id: string; changes: Change[]; counts?: number[] }
  | { t: 'frame'; feed: string; changes: Change[] }
  | { t: 'result'; id: string; ok: true; value: unknown }
  | { t: 'result'; id: string; ok: false; error: Failure }
  | { t: 'suberror'; id: string; error: Failure }
  | { t: 'error'; error: Failure }
  | { t: 'pong' };

/** HTTP sign-in answer. */
export interface SignInResponse {
  sessionToken: string;
  expiresAt: string;
  user: SessionUser;
}
