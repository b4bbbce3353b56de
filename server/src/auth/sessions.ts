import { createHash, randomBytes } from 'node:crypto';
import type { SessionUser } from '@kelmora/records';
import { newDocumentId } from '../store/documents.js';
import type { Log } from '../log.js';
import { repeat } from '../repeat.js';
import type { Store } from '../store/types.js';
import type { VerifiedIdentity } from './idTokens.js';

export interface StoredSession {
  user: SessionUser;
  expiresAt: string;
  /** Set on every session opened since e-mails must be verified; older ones may carry an unverified e-mail. */
  emailVerified?: true;
}

const PRUNE_EVERY_MS = 60 * 60 * 1000;

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Sign-in sessions: random tokens, kept only as hashes (the session's key), with an expiry;
 * sign-out revokes them, and every instance hears of it.
 */
export class Sessions {
  constructor(
    private readonly store: Store,
    private readonly ttlSeconds: number,
  ) {}

  /** Drops expired sessions now and every hour, until the returned stop: they open nothing. */
  startPruning(log: Log): () => void {
    return repeat(PRUNE_EVERY_MS, () => {
      this.store.kv
        .prune('sessions', 'expiresAt', new Date().toISOString())
        .catch((error: unknown) => log.warn({ table: 'sessions', err: error }, 'pruning failed'));
    });
  }

  /** The account's stable identifier for a verified identity, created at its first sign-in. */
  private async uidFor(identity: VerifiedIdentity): Promise<string> {
    const key = `${identity.issuer}|${identity.subject}`;
    const known = await this.store.kv.read<{ uid: string }>('identities', key);
    if (known) return known.uid;
    const uid = newDocumentId() + newDocumentId().slice(0, 8);
    if (await this.store.kv.insert('identities', key, { uid })) return uid;
    return (await this.store.kv.read<{ uid: string }>('identities', key))!.uid;
  }

  async open(identity: VerifiedIdentity): Promise<{ token: string; expiresAt: string; user: SessionUser }> {
    const user: SessionUser = {
      uid: await this.uidFor(identity),
      displayName: identity.name,
      email: identity.email,
      photoURL: identity.picture,
    };
    const token = randomBytes(32).toString('base64url');
    const expiresAt = new Date(Date.now() + this.ttlSeconds * 1000).toISOString();
    await this.store.kv.put('sessions', hash(token), {
      user,
      expiresAt,
      emailVerified: true,
    } satisfies StoredSession);
    return { token, expiresAt, user };
  }

  async resolve(token: string): Promise<StoredSession | undefined> {
    const session = await this.store.kv.read<StoredSession>('sessions', hash(token));
    if (!session) return undefined;
    if (Date.parse(session.expiresAt) <= Date.now()) {
      await this.store.kv.remove('sessions', hash(token));
      return undefined;
    }
    // An e-mail nobody vouched for earns nothing, the administrator allowlist least of all.
    return session.emailVerified ? session : { ...session, user: { ...session.user, email: null } };
  }

  async revoke(token: string): Promise<void> {
    await this.store.kv.remove('sessions', hash(token));
  }

  /** The key a session is stored and revoked under. */
  keyOf(token: string): string {
    return hash(token);
  }

  /** Whether the session under `key` is still open (neither revoked nor expired). */
  async isOpen(key: string): Promise<boolean> {
    const session = await this.store.kv.read<StoredSession>('sessions', key);
    return session !== undefined && Date.parse(session.expiresAt) > Date.now();
  }

  /**
   * Hears the key of every session ended on any instance; `undefined` when some may have ended
   * unheard (the notifications were interrupted), so every holder must check its own.
   */
  onEnded(listener: (key: string | undefined) => void): () => void {
    return this.store.kv.onRemoved('sessions', listener);
  }
}
