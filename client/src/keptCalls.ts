import type { KeyValueStorage } from './auth.js';

/** A mutation call as the phone keeps it until its answer comes. */
export interface KeptCall {
  id: string;
  name: string;
  args: unknown;
  /** When it was made, phone time in milliseconds. */
  at: number;
}

/** A call as it sits in the list: large arguments (receipt images) live under a key of their own. */
type Entry = Omit<KeptCall, 'args'> & ({ args: unknown } | { argsKey: string });

interface Saved {
  uid: string;
  calls: Entry[];
}

/** A stored text read back; undefined when it is not JSON (a storage that lost part of it). */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const LIST_KEY = 'kelmora.calls';
const ARGS_KEY_PREFIX = 'kelmora.calls.args.';

/** What the phone keeps at most: calls, and characters stored for them (the list and its receipts). */
export const KEPT_LIMITS = {
  calls: 50,
  chars: 1_000_000,
  /** Arguments longer than this are kept apart, by reference, so the list stays quick to read. */
  inlineArgsChars: 16_000,
};

/**
 * The calls of one account that have no answer yet, in the app's storage, so that they outlive
 * the app. Writes go out one after another in the order they were asked for; a storage that fails
 * costs only the calls' survival across a restart.
 */
export class KeptCalls {
  private uid: string | undefined;
  private entries: Entry[] = [];
  private referenced = new Map<string, number>();
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: KeyValueStorage) {}

  /** The calls kept for `uid`, oldest first; what another account left is thrown away. */
  load(uid: string): Promise<KeptCall[]> {
    return this.queue(async () => {
      const saved = await this.readList();
      if (saved && saved.uid !== uid) await this.removeAll(saved);
      this.uid = uid;
      this.entries = saved?.uid === uid ? saved.calls : [];
      this.referenced.clear();
      const calls: KeptCall[] = [];
      for (const entry of this.entries) {
        if (!('argsKey' in entry)) {
          calls.push({ id: entry.id, name: entry.name, at: entry.at, args: entry.args });
          continue;
        }
        const text = await this.storage.getItem(entry.argsKey).catch(() => null);
        const args = text === null ? undefined : parsed(text);
        if (args === undefined) continue;
        this.referenced.set(entry.id, text!.length);
        calls.push({ id: entry.id, name: entry.name, at: entry.at, args });
      }
      this.entries = this.entries.filter((e) => calls.some((c) => c.id === e.id));
      return calls;
    });
  }

  /** Keeps a call for the signed-in account; false when it does not fit (it still goes out, unkept). */
  keep(uid: string, call: KeptCall): Promise<boolean> {
    return this.queue(async () => {
      if (this.uid !== uid || this.entries.length >= KEPT_LIMITS.calls) return false;
      const text = JSON.stringify(call.args ?? null);
      const byReference = text.length > KEPT_LIMITS.inlineArgsChars;
      const entry: Entry = byReference
        ? { id: call.id, name: call.name, at: call.at, argsKey: ARGS_KEY_PREFIX + call.id }
        : call;
      const entries = [...this.entries, entry];
      const list = JSON.stringify({ uid, calls: entries } satisfies Saved);
      const referenced = [...this.referenced.values()].reduce((a, b) => a + b, byReference ? text.length : 0);
      if (list.length + referenced > KEPT_LIMITS.chars) return false;
      try {
        if (byReference) await this.storage.setItem(ARGS_KEY_PREFIX + call.id, text);
        await this.storage.setItem(LIST_KEY, list);
      } catch {
        if (byReference) await this.storage.removeItem(ARGS_KEY_PREFIX + call.id).catch(() => undefined);
        return false;
      }
      this.entries = entries;
      if (byReference) this.referenced.set(call.id, text.length);
      return true;
    });
  }

  /** The call has its answer (or was given up): it is no longer kept. */
  forget(id: string): Promise<void> {
    return this.queue(async () => {
      const entry = this.entries.find((e) => e.id === id);
      if (!entry || !this.uid) return;
      this.entries = this.entries.filter((e) => e !== entry);
      await this.storage
        .setItem(LIST_KEY, JSON.stringify({ uid: this.uid, calls: this.entries } satisfies Saved))
        .catch(() => undefined);
      if ('argsKey' in entry) {
        this.referenced.delete(id);
        await this.storage.removeItem(entry.argsKey).catch(() => undefined);
      }
    });
  }

  /** Sign-out: nothing of the account stays on the phone. */
  clear(): Promise<void> {
    return this.queue(async () => {
      const saved = (await this.readList()) ?? { uid: '', calls: this.entries };
      await this.removeAll(saved);
      this.uid = undefined;
      this.entries = [];
      this.referenced.clear();
    });
  }

  private async readList(): Promise<Saved | undefined> {
    const text = await this.storage.getItem(LIST_KEY).catch(() => null);
    const saved = text ? (parsed(text) as Saved | undefined) : undefined;
    return typeof saved?.uid === 'string' && Array.isArray(saved.calls) ? saved : undefined;
  }

  private async removeAll(saved: Saved): Promise<void> {
    for (const entry of saved.calls)
      if ('argsKey' in entry) await this.storage.removeItem(entry.argsKey).catch(() => undefined);
    await this.storage.removeItem(LIST_KEY).catch(() => undefined);
  }

  private queue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.writes.then(work, work);
    this.writes = next.catch(() => undefined);
    return next;
  }
}
