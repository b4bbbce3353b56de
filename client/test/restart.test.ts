/*
 * Kills a phone in the middle of a `bump` call and checks what becomes of that call when a client
 * next runs on the same storage. `faultySocket` picks the moment of death by swallowing outgoing
 * calls or incoming results, `killedDuringCall` makes the call and hands back the storage, and
 * `restart` opens a second client on it and records what it reports. The storage object is the
 * link between the two clients, so the first is closed before the second starts. Outcomes are read
 * from the answers heard, the counter in the server's store and the `kelmora.calls` entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  createBackend,
  memoryStorage,
  type Backend,
  type PendingCall,
  type ResumedAnswer,
} from '../src/index.js';
import { bump, counterPath, realServer } from './realServer.js';

type Fault = 'calls never leave' | 'answers never come';

/** A socket of a phone about to be killed: its calls do not go out, or their answers do not come in. */
function faultySocket(fault: Fault): typeof WebSocket {
  // Wraps a real socket and relays its events. The handlers are looked up when an event fires, so
  // the client may assign them after construction.
  class Faulty {
    private readonly ws: WebSocket;
    onopen: ((event: unknown) => void) | null = null;
    onclose: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    constructor(url: string) {
      this.ws = new WebSocket(url);
      this.ws.onopen = (event) => this.onopen?.(event);
      this.ws.onclose = (event) => this.onclose?.(event);
      this.ws.onerror = (event) => this.onerror?.(event);
      this.ws.onmessage = (event) => {
        // Matches on the raw text, so a frame containing `"t":"result"` is dropped while the
        // others pass and sign-in still works. The server has run the call by then; the phone just
        // never hears of it.
        if (fault === 'answers never come' && String(event.data).includes('"t":"result"')) return;
        this.onmessage?.(event);
      };
    }
    get readyState() {
      return this.ws.readyState;
    }
    send(data: string): void {
      // The auth frame still goes out, so the phone signs in normally. Returning quietly instead
      // of throwing leaves the client believing the call was sent.
      if (fault === 'calls never leave' && (JSON.parse(data) as { t: string }).t === 'call') return;
      this.ws.send(data);
    }
    close(code?: number, reason?: string): void {
      this.ws.close(code, reason);
    }
  }
  return Faulty as unknown as typeof WebSocket;
}

const TEN_MINUTES = 10 * 60 * 1000;

describe('calls that outlive the app', () => {
  let server: Awaited<ReturnType<typeof realServer>>;
  const phones: Backend[] = [];
  let clock = 0;
  // Reads `clock` on each call, so a test can move time without fake timers. It is handed to the
  // clients `restart` creates; the server and the phones from `server.phone` stay on real time.
  const now = () => Date.now() + clock;
  beforeEach(async () => {
    server = await realServer();
    clock = 0;
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its items, so the next test starts
    // with none. Phones close before the server they are connected to.
    for (const phone of phones.splice(0)) phone.close();
    await server.close();
  });

  /** The app started again on the same storage: it signs in with the session it kept. */
  function restart(storage: ReturnType<typeof memoryStorage>): {
    phone: Backend;
    answers: ResumedAnswer[];
    pending: PendingCall[][];
  } {
    const phone = createBackend({ baseUrl: server.url, storage, WebSocket, now });
    phones.push(phone);
    const answers: ResumedAnswer[] = [];
    const pending: PendingCall[][] = [];
    // Both listeners are attached in the same synchronous run that creates the client, before a
    // network reply can be handled. `pending` keeps each reported list in order, so tests can look
    // at the history as well as the last state.
    phone.db.onPendingCalls((calls) => pending.push(calls));
    phone.db.onResumedAnswer((answer) => answers.push(answer));
    return { phone, answers, pending };
  }

  /** A phone that makes one call and is killed before it hears the answer. */
  async function killedDuringCall(fault: Fault, id: string) {
    const storage = memoryStorage();
    const phone = await server.phone('ana@kelmora.test', { storage, WebSocket: faultySocket(fault) });
    const answer = bump(phone, id);
    // Closing before the call is in storage would leave the next client nothing to resume.
    await vi.waitFor(() => expect(storage.data.get('kelmora.calls')).toContain('"bump"'));
    // With this fault the server must have applied the call before the kill, or the test would
    // really cover the other fault. With 'calls never leave' the counter stays unwritten, so
    // waiting here would time out.
    if (fault === 'answers never come')
      await vi.waitFor(async () => expect(await server.store.get(counterPath(id))).toEqual({ n: 1 }));
    phone.close();
    await answer;
    return storage;
  }

  it.each<Fault>(['calls never leave', 'answers never come'])(
    'a call whose app was killed (%s) is sent again after the restart and applied once',
    async (fault) => {
      const storage = await killedDuringCall(fault, 'k');
      const { answers, pending } = restart(storage);
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      expect(answers[0]).toMatchObject({ call: { name: 'bump', resumed: true }, result: { ok: true } });
      // shown in flight from the start until its answer
      expect(pending.some((calls) => calls.some((c) => c.name === 'bump' && c.resumed))).toBe(true);
      expect(pending.at(-1)).toEqual([]);
      // This is the proof of "once": with 'answers never come' the counter was already 1 before
      // the restart, so running the resent call again would give 2.
      expect(await server.store.get(counterPath('k'))).toEqual({ n: 1 });
      expect(storage.data.get('kelmora.calls')).not.toContain('"bump"');
    },
  );

  it.each<[Fault, { ok: boolean; code?: string }, { n: number } | undefined]>([
    ['calls never leave', { ok: false, code: 'call_expired' }, undefined],
    // the server had applied it: the phone hears so, late, instead of a drop
    ['answers never come', { ok: true }, { n: 1 }],
  ])('after its time, a call (%s) is never applied late', async (fault, heard, stored) => {
    const storage = await killedDuringCall(fault, 'late');
    // 600,000 + 1,000 ms puts the restarted phone one second past ten minutes. The call itself was
    // stored under real time.
    clock = TEN_MINUTES + 1000;
    const { answers } = restart(storage);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const { result } = answers[0]!;
    expect(result.ok).toBe(heard.ok);
    if (!result.ok) expect(result.error.code).toBe(heard.code);
    expect(await server.store.get(counterPath('late'))).toEqual(stored);
    expect(storage.data.get('kelmora.calls')).not.toContain('"bump"');
  });

  it('an expired call that was still on its way from the killed app never runs after its drop', async () => {
    const storage = await killedDuringCall('calls never leave', 'twice');
    clock = TEN_MINUTES + 1000;
    const { answers } = restart(storage);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // the original message reaches the server only now, with the same request id
    const { id } = answers[0]!.call;
    const late = await server.phone('ana@kelmora.test');
    phones.push(late);
    const raw = new WebSocket(server.url.replace('http', 'ws') + '/ws');
    // The raw socket goes one step at a time: open, auth, its reply, then the call. Because the
    // auth reply is consumed first, the next message can be read as the call's answer.
    await new Promise((resolve) => raw.once('open', resolve));
    raw.send(JSON.stringify({ t: 'auth', token: late.auth.sessionToken }));
    await new Promise((resolve) => raw.once('message', resolve));
    raw.send(JSON.stringify({ t: 'call', id, name: 'bump', args: { id: 'twice' } }));
    const answer = await new Promise<string>((resolve) => raw.once('message', (m) => resolve(String(m))));
    raw.close();
    expect(JSON.parse(answer)).toMatchObject({ ok: false, error: { code: 'call_expired' } });
    expect(await server.store.get(counterPath('twice'))).toBeUndefined();
  });

  it('a refusal that comes after the restart reaches the app as the refusal it is', async () => {
    const storage = memoryStorage();
    const phone = await server.phone('ana@kelmora.test', {
      storage,
      WebSocket: faultySocket('calls never leave'),
    });
    // The mutation refuses the id 'locked' before it touches the store. This phone's call never
    // leaves, so the refusal can only come from the resend.
    const answer = bump(phone, 'locked');
    await vi.waitFor(() => expect(storage.data.get('kelmora.calls')).toContain('"locked"'));
    phone.close();
    await answer;
    const { answers } = restart(storage);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(answers[0]!.result).toEqual({ ok: false, error: { code: 'forbidden' } });
  });

  it.each([
    ['signs out', async (phone: Backend) => phone.auth.signOut()],
    // its session ended, then another account signed in on the phone
    [
      'is signed in as another account',
      async (phone: Backend, storage: ReturnType<typeof memoryStorage>) => {
        // Removes the session but leaves the calls entry, so the second account signs in on
        // storage that still holds the first one's call.
        phone.close();
        storage.data.delete('kelmora.session');
        const other = await server.phone('bea@kelmora.test', { storage });
        phones.push(other);
        await vi.waitFor(() => expect(storage.data.get('kelmora.calls') ?? '').not.toContain('"bump"'));
        await other.auth.signOut();
      },
    ],
  ])('nothing is kept once the phone %s', async (_, leave) => {
    const storage = memoryStorage();
    const phone = await server.phone('ana@kelmora.test', {
      storage,
      WebSocket: faultySocket('calls never leave'),
    });
    const answer = bump(phone, 'gone');
    await vi.waitFor(() => expect(storage.data.get('kelmora.calls')).toContain('"gone"'));
    await leave(phone, storage);
    expect(await answer).toMatchObject({ ok: false, error: { code: 'unauthenticated' } });
    expect([...storage.data.keys()].filter((k) => k.startsWith('kelmora.calls'))).toEqual([]);

    // the same account signing in again has nothing to send
    const again = await server.phone('ana@kelmora.test', { storage });
    phones.push(again);
    // The probe's round trip gives a leftover call time to reach the server before the 'gone'
    // counter is read.
    expect(await bump(again, 'probe')).toMatchObject({ ok: true });
    expect(await server.store.get(counterPath('gone'))).toBeUndefined();
  });

  it('a call made once the server refused the session is answered unauthenticated and never kept', async () => {
    const storage = memoryStorage();
    const phone = await server.phone('ana@kelmora.test', { storage });
    phones.push(phone);
    // Signs out directly at the server, behind the client's back, so the phone has to learn of it
    // from the server. The wait below makes sure it has before the next call.
    await fetch(`${server.url}/auth/signout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${phone.auth.sessionToken}` },
    });
    await vi.waitFor(() => expect(phone.auth.currentUser).toBeNull());
    expect(await bump(phone, 'after')).toMatchObject({ ok: false, error: { code: 'unauthenticated' } });
    expect(storage.data.get('kelmora.calls') ?? '').not.toContain('"after"');
  });

  it('a session that ended keeps the calls for the same account signing in again', async () => {
    const storage = await killedDuringCall('calls never leave', 'resumed');
    // the kept session ran out while the app was closed
    const saved = JSON.parse(storage.data.get('kelmora.session')!) as { expiresAt: string };
    // Changes nothing but the expiry, to one second ago, so the account in the session is still
    // the one that made the call.
    storage.data.set(
      'kelmora.session',
      JSON.stringify({ ...saved, expiresAt: new Date(Date.now() - 1000).toISOString() }),
    );
    const { phone, answers } = restart(storage);
    await vi.waitFor(() => expect(phone.connection.state).toBe('signed_out'));
    expect(await server.store.get(counterPath('resumed'))).toBeUndefined();
    const again = await server.phone('ana@kelmora.test', { storage });
    phones.push(again);
    await vi.waitFor(async () => expect(await server.store.get(counterPath('resumed'))).toEqual({ n: 1 }));
    // `answers` belongs to the restarted phone, which was signed out and sent nothing. The call
    // went out through `again`, which has no listener here.
    expect(answers).toEqual([]);
  });
});
