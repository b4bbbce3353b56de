import type { ErrorCode, Result, SessionUser, SignInResponse } from '@kelmora/records';
import type { Connection } from './connection.js';

export type User = SessionUser;

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const SESSION_KEY = 'kelmora.session';
/** Refusals the server names; anything else is an ID token it would not take. */
const SIGN_IN_REFUSALS: readonly ErrorCode[] = ['token_expired', 'email_not_verified', 'rate_limited'];

/** What else follows the account signed in on this phone (the calls it keeps). */
export interface SessionHooks {
  signedIn(uid: string): void;
  /** The session is over (signed out, or refused by the server): calls made from now on are not kept. */
  sessionEnded(): void;
  /** A sign-out the user asked for: nothing of the account stays on the phone. */
  signedOut(): Promise<void>;
}

interface SavedSession {
  token: string;
  expiresAt: string;
  user: User;
}

/** The signed-in user, kept in the app's storage so it survives restarts until sign-out. */
export class Auth {
  currentUser: User | null = null;
  private session: SavedSession | undefined;
  private readonly listeners = new Set<(user: User | null) => void>();
  private ready = false;

  constructor(
    private readonly baseUrl: string,
    private readonly storage: KeyValueStorage,
    private readonly connection: Connection,
    private readonly fetchImpl: typeof fetch,
    private readonly hooks: SessionHooks,
  ) {
    connection.onSessionRejected = () => void this.clear();
    void this.restore();
  }

  private async restore(): Promise<void> {
    const saved = await this.storage.getItem(SESSION_KEY).catch(() => null);
    let session: SavedSession | undefined;
    try {
      session = saved ? (JSON.parse(saved) as SavedSession) : undefined;
    } catch {
      session = undefined;
    }
    // An `expiresAt` that does not parse gives NaN, and NaN > now is false, so such a session is
    // ignored like an expired one.
    if (session && Date.parse(session.expiresAt) > Date.now()) this.use(session);
    this.ready = true;
    this.notify();
  }

  get sessionToken(): string | undefined {
    return this.session?.token;
  }

  /** Called once the stored session is known, then at every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: User | null) => void): () => void {
    this.listeners.add(listener);
    if (this.ready) listener(this.currentUser);
    return () => this.listeners.delete(listener);
  }

  async signInWithIdToken(idToken: string): Promise<Result<User>> {
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.baseUrl}/auth/google`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
    } catch {
      return { ok: false, error: { code: 'unavailable', message: 'the server cannot be reached' } };
    }
    const body = (await response.json().catch(() => undefined)) as
      SignInResponse | { error?: { code?: string } } | undefined;
    // A body that was not JSON is undefined by now and ends here too, as `invalid_token`.
    if (!response.ok || !body || !('sessionToken' in body)) {
      const code = (body as { error?: { code?: ErrorCode } } | undefined)?.error?.code;
      return {
        ok: false,
        error: { code: code !== undefined && SIGN_IN_REFUSALS.includes(code) ? code : 'invalid_token' },
      };
    }
    const session: SavedSession = { token: body.sessionToken, expiresAt: body.expiresAt, user: body.user };
    // A storage that fails costs only the session's survival across restarts.
    await this.storage.setItem(SESSION_KEY, JSON.stringify(session)).catch(() => undefined);
    this.use(session);
    this.notify();
    return { ok: true, value: body.user };
  }

  async signOut(): Promise<void> {
    const token = this.session?.token;
    await this.clear();
    await this.hooks.signedOut();
    if (token) {
      await this.fetchImpl(`${this.baseUrl}/auth/signout`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
      }).catch(() => undefined);
    }
  }

  private use(session: SavedSession): void {
    this.session = session;
    this.currentUser = session.user;
    this.connection.setToken(session.token);
    this.hooks.signedIn(session.user.uid);
  }

  private async clear(): Promise<void> {
    if (!this.session) return;
    this.session = undefined;
    this.currentUser = null;
    this.connection.setToken(undefined);
    this.hooks.sessionEnded();
    await this.storage.removeItem(SESSION_KEY).catch(() => undefined);
    this.notify();
  }

  private notify(): void {
    // Loops over a copy, so a listener may add or remove listeners without changing who is told in
    // this round.
    for (const listener of [...this.listeners]) listener(this.currentUser);
  }
}
