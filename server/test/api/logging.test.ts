/*
 * Checks what the server writes to its log when a mutation, a read or a live delivery fails, and
 * what the client is told meanwhile. Each test starts a server on an in-memory SQLite store with a
 * capturing log, plus one mutation and one rule that fail on demand. The failure is provoked
 * through a raw socket or a signed-in client, and then the captured error lines are compared as a
 * complete list, so an extra or repeated line fails the test too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import type { Backend, DocSnapshot } from '@kelmora/client';
import type { Failure } from '@kelmora/records';
import type { RegisteredMutation } from '../../src/mutations/define.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { capturedLog, type LogLine } from '../support/capturedLog.js';
import {
  recorder,
  signedInClient,
  startServer,
  testSettings,
  type RunningServer,
} from '../support/liveServer.js';
import { noteMutations, noteRules } from '../support/notes.js';
import { openSession, rawSocket } from '../support/rawSocket.js';

/**
 * Travels as the screenshot argument of the failing call; the captured log text is then searched
 * for it.
 */
const SECRET = 'receipt-bytes-that-must-stay-out';

const failing: RegisteredMutation[] = [
  ...noteMutations,
  {
    name: 'explode',
    args: z.object({ screenshot: z.string() }),
    async run(ctx) {
      // The write comes before the throw so that the test can tell whether the transaction was
      // rolled back: notes/half must not exist afterwards.
      await ctx.tx.set('notes/half', { owner: ctx.caller.uid, title: 'half' });
      throw new Error('bug');
    },
  },
];

/** Notes as usual, but a `broken` note cannot be judged: its rule fails, as a failing lookup would. */
const rules = {
  ...noteRules,
  // The second argument carries the note being judged. Only broken === true throws; other notes
  // get the usual verdict.
  notes: async (...args: Parameters<(typeof noteRules)['notes']>) => {
    if (args[1].data.broken === true) throw new Error('rule lookup failed');
    return noteRules.notes!(...args);
  },
};

/**
 * Lines below level 50 are left out, so ordinary request logging does not disturb the exact lists
 * the tests compare.
 */
const errors = (lines: readonly LogLine[]) => lines.filter((l) => l.level >= 50);

describe('the server log', () => {
  let running: RunningServer;
  let captured: ReturnType<typeof capturedLog>;
  // Stays unset in the first test, which talks over a raw socket, hence the optional close.
  let phone: Backend | undefined;
  beforeEach(async () => {
    captured = capturedLog();
    running = await startServer(new SqliteStore(':memory:'), testSettings(), {
      rules,
      mutations: failing,
      log: captured.log,
    });
  });
  afterEach(async () => {
    phone?.close();
    await running.server.close();
  });

  it('holds an internal error of a mutation once, with its request id and without secrets', async () => {
    const token = await openSession(running);
    const s = await rawSocket(running.url);
    s.send({ t: 'auth', token });
    // The call is sent only once the server has confirmed the session.
    await s.next((m) => m.t === 'authed');
    s.send({ t: 'call', id: 'call-77', name: 'explode', args: { screenshot: SECRET } });
    expect(await s.next((m) => m.id === 'call-77')).toMatchObject({ ok: false, error: { code: 'internal' } });
    s.ws.close();

    expect(errors(captured.lines)).toEqual([
      expect.objectContaining({
        msg: 'mutation failed',
        mutation: 'explode',
        reqId: 'call-77',
        err: expect.objectContaining({ message: 'bug' }),
      }),
    ]);
    // Shows that the log did record a request with its id, so the searches for secrets below do
    // not run over an empty text.
    expect(captured.lines.some((l) => typeof l.reqId === 'string' && l.req !== undefined)).toBe(true);
    expect(captured.text()).not.toContain(SECRET);
    expect(captured.text()).not.toContain(token);
    expect(await running.server.store.get('notes/half')).toBeUndefined();
  });

  it('tells a listener whose first read fails, and logs it with its subscription', async () => {
    // Written directly to the store, so no mutation is involved and the rule first fails when the
    // client reads.
    await running.server.store.transaction((tx) => tx.set('notes/b', { broken: true, title: 'x' }));
    phone = await signedInClient(running, { email: 'ana@kelmora.test', name: 'Ana' });
    const seen = recorder<DocSnapshot | null>();
    // The third argument of listenDoc is the error callback; the promise lets the test wait for
    // it. The recorder must stay empty, since no snapshot may precede the failure.
    const failure = new Promise<Failure>((resolve) => phone!.db.listenDoc('notes/b', seen.push, resolve));
    expect(await failure).toMatchObject({ code: 'internal' });
    expect(seen.seen).toEqual([]);
    expect(errors(captured.lines)).toEqual([
      expect.objectContaining({
        msg: 'listener read failed',
        target: 'notes/b',
        subscription: expect.any(String),
      }),
    ]);
  });

  it('answers a one-time read that fails with an error rather than silence', async () => {
    await running.server.store.transaction((tx) => tx.set('notes/b', { broken: true, title: 'x' }));
    phone = await signedInClient(running, { email: 'ana@kelmora.test', name: 'Ana' });
    expect(await phone.db.get('notes/b')).toMatchObject({ ok: false, error: { code: 'internal' } });
    // A one-time read is traced by its request id, where the listener above is traced by its
    // subscription.
    expect(errors(captured.lines)).toEqual([
      expect.objectContaining({ msg: 'read failed', target: 'notes/b', reqId: expect.any(String) }),
    ]);
  });

  it('logs a commit it cannot deliver, and keeps delivering later ones', async () => {
    phone = await signedInClient(running, { email: 'ana@kelmora.test', name: 'Ana' });
    const seen = recorder<string[]>();
    phone.db.listenQuery<{ title: string }>({ collection: 'notes' }, (docs) =>
      seen.push(docs.map((d) => d.data.title)),
    );
    // The empty first snapshot must arrive before the broken note is committed. Otherwise the
    // listener's first read could meet that note, and the failure would be one of reading, not of
    // delivery.
    await vi.waitFor(() => expect(seen.seen).toEqual([[]]));
    await running.server.store.transaction((tx) => tx.set('notes/b', { broken: true, title: 'x' }));
    await vi.waitFor(() =>
      expect(errors(captured.lines)).toEqual([
        expect.objectContaining({ msg: 'live delivery failed', paths: ['notes/b'] }),
      ]),
    );
    await running.server.store.transaction((tx) => tx.set('notes/c', { public: true, title: 'visible' }));
    // The broken note is still stored, yet the list holds only the later one: one failed delivery
    // neither ends the subscription nor blocks the next commit.
    await vi.waitFor(() => expect(seen.last()).toEqual(['visible']));
  });
});
