import { CLOSE_SESSION_ENDED } from '@kelmora/records';
import type { Sessions } from '../auth/sessions.js';
import type { Log } from '../log.js';
import type { ListenerQuota, SocketSession } from './socket.js';

/**
 * The open connections of this instance. A session ended anywhere (sign-out on another instance
 * included) closes its connections here, and listener counts span each account's connections.
 */
export class Connections implements ListenerQuota {
  private readonly open = new Set<SocketSession>();
  private readonly listenersByUid = new Map<string, number>();
  private readonly stopHearing: () => void;

  constructor(
    private readonly sessions: Sessions,
    private readonly listenersPerUser: number,
    private readonly log: Log,
  ) {
    this.stopHearing = sessions.onEnded((key) => {
      this.sessionEnded(key).catch((error: unknown) =>
        log.error({ err: error }, 'checking ended sessions failed'),
      );
    });
  }

  add(session: SocketSession): void {
    this.open.add(session);
  }

  remove(session: SocketSession): void {
    this.open.delete(session);
  }

  get all(): Iterable<SocketSession> {
    return this.open;
  }

  reserve(uid: string): boolean {
    const held = this.listenersByUid.get(uid) ?? 0;
    if (held >= this.listenersPerUser) return false;
    this.listenersByUid.set(uid, held + 1);
    return true;
  }

  release(uid: string): void {
    const held = (this.listenersByUid.get(uid) ?? 1) - 1;
    if (held > 0) this.listenersByUid.set(uid, held);
    else this.listenersByUid.delete(uid);
  }

  /**
   * Keeps what all connections hold unsent within `totalBytes`: past it, the connections furthest
   * behind are closed until the rest fit. Each connection's own limit bounds one slow phone; this
   * bounds many phones each a little behind, which together could hold any amount.
   */
  trimOutboxes(totalBytes: number): void {
    let total = 0;
    const behind: { session: SocketSession; unsent: number }[] = [];
    for (const session of this.open) {
      const unsent = session.unsentBytes;
      total += unsent;
      if (unsent > 0) behind.push({ session, unsent });
    }
    if (total <= totalBytes) return;
    behind.sort((a, b) => b.unsent - a.unsent);
    let closed = 0;
    for (const { session, unsent } of behind) {
      if (total <= totalBytes) break;
      session.closeBehind();
      total -= unsent;
      closed++;
    }
    this.log.warn(
      { totalBytes, closed },
      'connections furthest behind closed: together they held too much unsent',
    );
  }

  /** `undefined`: some sessions may have ended unheard, so each one held here is checked. */
  private async sessionEnded(key: string | undefined): Promise<void> {
    const keys =
      key === undefined
        ? new Set([...this.open].map((s) => s.sessionKey).filter((k) => k !== undefined))
        : [key];
    for (const k of keys) {
      if (key === undefined && (await this.sessions.isOpen(k))) continue;
      for (const s of [...this.open]) if (s.sessionKey === k) s.close(CLOSE_SESSION_ENDED, 'session ended');
    }
    if (key === undefined) this.log.info('open sessions checked after a gap in notifications');
  }

  close(): void {
    this.stopHearing();
  }
}
