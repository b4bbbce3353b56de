/*
 * Runs a server for each test and talks to it over live WebSocket connections, checking how
 * messages are answered, where limits cut in and when the server closes a connection. A test calls
 * `start` first, which boots the server on an in-memory store, opens a session and leaves both in
 * the shared `running` and `token`; `signedIn` reads them and so cannot come earlier. Requests
 * carry an id that their answers repeat, which lets a test with many answers in flight pick out
 * its own. The server is closed after each test, so no notes or used-up limits carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CLOSE_SESSION_ENDED,
  CLOSE_SIGN_IN_DEADLINE,
  MAX_FRAME_BYTES,
  MAX_MESSAGE_BYTES,
  MAX_SUBSCRIPTIONS_PER_CONNECTION,
} from '@kelmora/records';
import type { ServerSettings } from '../../src/settings.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { startServer, testSettings, type RunningServer } from '../support/liveServer.js';
import { noteMutations, notePath, noteRules } from '../support/notes.js';
import { openSession, rawSocket, signedInSocket, type RawSocket } from '../support/rawSocket.js';

/**
 * Gives undefined for an answer without an error, which callers use to tell served from refused.
 */
const codeOf = (m: Record<string, unknown>) => (m.error as { code?: string } | undefined)?.code;

describe('socket API', () => {
  let running: RunningServer;
  let token: string;
  // Each test calls this itself because the settings differ. The overrides are spread last, so
  // they win over the default rate of 20 calls a second. Call it once per test: the closing hook
  // knows only the latest `running`.
  const start = async (overrides: Partial<ServerSettings> = {}) => {
    running = await startServer(
      new SqliteStore(':memory:'),
      testSettings({ callsPerSecond: 20, ...overrides }),
      { rules: noteRules, mutations: noteMutations },
    );
    token = await openSession(running);
  };
  afterEach(() => running.server.close());

  // Each call opens another connection with the same token, so two of them belong to one account
  // and one session.
  const signedIn = () => signedInSocket(running.url, token);

  it('lets a connection that has not signed in do nothing but sign in', async () => {
    await start();
    const s = await rawSocket(running.url);
    // Both requests go out before an answer is read, and the answers are expected in sending
    // order, c1 and then s1.
    s.send({ t: 'call', id: 'c1', name: 'saveNote', args: { id: 'n1', title: 'x' } });
    s.send({ t: 'sub', id: 's1', target: { doc: 'notes/n1' } });
    expect(await s.next()).toMatchObject({ id: 'c1', ok: false, error: { code: 'unauthenticated' } });
    expect(await s.next()).toMatchObject({ id: 's1', ok: false, error: { code: 'unauthenticated' } });
    s.send({ t: 'auth', token: 'forged' });
    expect(await s.next()).toMatchObject({ t: 'error', error: { code: 'invalid_token' } });
    // Looks in the store itself, since a refusal on the socket does not prove that the call wrote
    // nothing.
    expect(await running.server.store.get('notes/n1')).toBeUndefined();
    s.ws.close();
  });

  // Each row is a label, a message and the expected code. The messages break one rule each: the
  // `in` list holds 31 values, 0 to 30, and the limit is 0. Errors of form give `bad_message`,
  // while paths, collections, mutation names and arguments have codes of their own.
  it.each([
    ['malformed JSON', '{"t":', 'bad_message'],
    ['an unknown message type', { t: 'explode', id: 'x' }, 'bad_message'],
    ['a call without a name', { t: 'call', id: 'x', args: {} }, 'bad_message'],
    [
      'an in list over 30',
      {
        t: 'get',
        id: 'x',
        target: {
          query: {
            collection: 'notes',
            where: [{ field: 'a', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }],
          },
        },
      },
      'bad_message',
    ],
    [
      'a limit out of range',
      { t: 'get', id: 'x', target: { query: { collection: 'notes', limit: 0 } } },
      'bad_message',
    ],
    [
      'a field that is not a plain name',
      {
        t: 'get',
        id: 'x',
        target: { query: { collection: 'notes', where: [{ field: 'a.b', op: '==', value: 1 }] } },
      },
      'bad_message',
    ],
    ['a path with ..', { t: 'get', id: 'x', target: { doc: 'notes/..' } }, 'bad_path'],
    ['a path with an empty segment', { t: 'get', id: 'x', target: { doc: 'notes//n1' } }, 'bad_path'],
    ['a path with a control character', { t: 'get', id: 'x', target: { doc: 'notes/n\u00011' } }, 'bad_path'],
    [
      'an unknown collection',
      { t: 'get', id: 'x', target: { query: { collection: 'secrets' } } },
      'unknown_collection',
    ],
    ['an unknown mutation', { t: 'call', id: 'x', name: 'mintMoney', args: {} }, 'unknown_mutation'],
    [
      'wrong argument types',
      { t: 'call', id: 'x', name: 'saveNote', args: { id: 5, title: [] } },
      'invalid_argument',
    ],
  ])('answers %s with a typed error and writes nothing', async (_label, message, code) => {
    await start();
    const s = await signedIn();
    s.send(message);
    expect(await s.next()).toMatchObject({ error: { code } });
    expect(await running.server.store.query({ collection: 'notes' })).toEqual([]);
    s.ws.close();
  });

  it('refuses an oversized message without closing the connection', async () => {
    await start();
    const s = await signedIn();
    // The title alone fills the whole limit, so the JSON around it pushes the message over.
    s.send({
      t: 'call',
      id: 'big',
      name: 'saveNote',
      args: { id: 'n1', title: 'x'.repeat(MAX_MESSAGE_BYTES) },
    });
    expect(await s.next()).toMatchObject({ t: 'error', error: { code: 'message_too_large' } });
    // A pong can only come back if the connection is still open and still being served.
    s.send({ t: 'ping' });
    expect(await s.next()).toEqual({ t: 'pong' });
    s.ws.close();
  });

  // Each number gives another note, so every message is a new subscription rather than a repeat.
  const sub = (i: number) => ({ t: 'sub', id: `m${i}`, target: { doc: `notes/n${i}` } });
  // These all write the same note; only the id tells their answers apart.
  const call = (i: number) => ({
    t: 'call',
    id: `m${i}`,
    name: 'saveNote',
    args: { id: 'n1', title: `${i}` },
  });
  // `served` is the lowest and highest number of accepted messages. At 5 a second the burst is 10,
  // and 11 leaves room for one more regained while the messages are handled, as one comes back
  // every 200 ms. The last case sets the rate very high so that the subscription cap is what
  // refuses, and its count is exact because that cap does not refill with time.
  it.each([
    // A burst of twice the rate passes, then about the rate a second.
    {
      case: 'subscriptions beyond the rate',
      config: { callsPerSecond: 5 },
      count: 30,
      send: sub,
      served: [10, 11],
      code: 'rate_limited',
    },
    {
      case: 'calls beyond the rate',
      config: { callsPerSecond: 20 },
      count: 60,
      send: call,
      served: [40, 41],
      code: 'rate_limited',
    },
    {
      case: 'subscriptions beyond one connection',
      config: { callsPerSecond: 10_000 },
      count: MAX_SUBSCRIPTIONS_PER_CONNECTION + 1,
      send: sub,
      served: [MAX_SUBSCRIPTIONS_PER_CONNECTION, MAX_SUBSCRIPTIONS_PER_CONNECTION],
      code: 'too_many_subscriptions',
    },
  ])('refuses $case with $code', async ({ config, count, send, served, code }) => {
    await start(config);
    const s = await signedIn();
    // Nothing is awaited between sends. Waiting for each answer would let the rate recover and
    // push the served count past its upper bound.
    for (let i = 0; i < count; i++) s.send(send(i));
    // Waits for one answer per id, so a message that is dropped without a reply fails the test
    // too.
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) => s.next((m) => m.id === `m${i}`)),
    );
    const refused = answers.filter((a) => codeOf(a) !== undefined);
    // Comparing sets proves two things: no refusal has another code, and at least one message was
    // refused, since an empty set would not match.
    expect(new Set(refused.map(codeOf))).toEqual(new Set([code]));
    expect(count - refused.length).toBeGreaterThanOrEqual(served[0]!);
    expect(count - refused.length).toBeLessThanOrEqual(served[1]!);
    s.ws.close();
  });

  it("caps one account's listeners across its connections, and frees them as they end", async () => {
    // The high rate keeps rate limiting out of the way, so the cap of five listeners is what gets
    // tested.
    await start({ callsPerSecond: 1000, listenersPerUser: 5 });
    const [one, two] = [await signedIn(), await signedIn()];
    // The id names both the subscription and the note, so each call listens to a different
    // document.
    const listen = async (s: RawSocket, id: string) => {
      s.send({ t: 'sub', id, target: { doc: notePath(id) } });
      return s.next((m) => m.id === id);
    };
    for (const id of ['a', 'b', 'c']) expect(await listen(one, id)).toMatchObject({ t: 'snap' });
    for (const id of ['d', 'e']) expect(await listen(two, id)).toMatchObject({ t: 'snap' });
    // Three listeners on `one` and two on `two` make five. The sixth is refused although `two`
    // holds only two itself.
    expect(await listen(two, 'f')).toMatchObject({ t: 'suberror', error: { code: 'too_many_listeners' } });
    // Ending `a` leaves four, so `g` is the fifth again, this time on the other connection.
    one.send({ t: 'unsub', id: 'a' });
    expect(await listen(two, 'g')).toMatchObject({ t: 'snap' });
    // `one` still holds `b` and `c`. Its close frees both places, which `h` and `i` then take.
    one.ws.close();
    await one.closed;
    for (const id of ['h', 'i']) expect(await listen(two, id)).toMatchObject({ t: 'snap' });
    // Another account is not held back.
    const other = await signedInSocket(
      running.url,
      await openSession(running, { email: 'bea@kelmora.test', name: 'Bea' }),
    );
    // The first account is at its cap of five here, so this snapshot shows that accounts are
    // counted separately.
    expect(await listen(other, 'j')).toMatchObject({ t: 'snap' });
    two.ws.close();
    other.ws.close();
  });

  it('refuses an answer beyond the message limit: a read with a result, a listener with a suberror', async () => {
    await start({ callsPerSecond: 1000 });
    const s = await signedIn();
    // One body of this size fits in a message and two together do not. The test depends on the
    // limit lying between those sizes.
    const body = 'x'.repeat(2_500_000);
    for (const id of ['a', 'b']) {
      s.send({ t: 'call', id: `save-${id}`, name: 'saveNote', args: { id, title: id, body } });
      expect(await s.next((m) => m.id === `save-${id}`)).toMatchObject({ ok: true });
    }
    const tooLarge = { error: { code: 'answer_too_large' } };
    // The same oversized query is asked as a read and as a listener, because the two report the
    // error in different message types.
    s.send({ t: 'get', id: 'read', target: { query: { collection: 'notes' } } });
    expect(await s.next((m) => m.id === 'read')).toMatchObject({ t: 'result', ok: false, ...tooLarge });
    s.send({ t: 'sub', id: 'all', target: { query: { collection: 'notes' } } });
    expect(await s.next((m) => m.id === 'all')).toMatchObject({ t: 'suberror', ...tooLarge });
    // One of them fits; a later commit of both at once does not, and ends that listener.
    s.send({ t: 'sub', id: 'some', target: { query: { collection: 'notes', limit: 1 } } });
    expect(await s.next((m) => m.id === 'some')).toMatchObject({ t: 'snap' });
    s.send({
      t: 'sub',
      id: 'mine',
      target: { query: { collection: 'notes', where: [{ field: 'title', op: 'in', value: ['c', 'd'] }] } },
    });
    expect(await s.next((m) => m.id === 'mine')).toMatchObject({ t: 'snap', docs: [] });
    // One transaction brings both notes to the listener in a single change of about 5,000,000
    // characters; written one after the other, the first would fit. This goes past `saveNote`, so
    // the owner is set by hand.
    await running.server.store.transaction(async (tx) => {
      await tx.set(notePath('c'), { title: 'c', owner: s.uid, body });
      await tx.set(notePath('d'), { title: 'd', owner: s.uid, body });
    });
    expect(await s.next((m) => m.id === 'mine')).toMatchObject({ t: 'suberror', ...tooLarge });
    // Only the listener ended. The connection must still answer.
    s.send({ t: 'ping' });
    expect(await s.next((m) => m.t === 'pong')).toEqual({ t: 'pong' });
    s.ws.close();
  });

  it('splits a burst of answers into frames within the frame size, losing none', async () => {
    await start({ callsPerSecond: 1000 });
    const s = await signedIn();
    s.send({
      t: 'call',
      id: 'save',
      name: 'saveNote',
      args: { id: 'a', title: 'a', body: 'x'.repeat(300_000) },
    });
    await s.next((m) => m.id === 'save');
    // All thirty listen to the same note of 300,000 characters, so about 9,000,000 characters of
    // answers are asked for at once, far more than one save returns. The pings add thirty small
    // answers.
    for (let i = 0; i < 30; i++) s.send({ t: 'sub', id: `s${i}`, target: { doc: notePath('a') } });
    for (let i = 0; i < 30; i++) s.send({ t: 'ping' });
    const snaps = await s.take(30, (m) => m.t === 'snap');
    await s.take(30, (m) => m.t === 'pong');
    // Comparing the whole list of ids shows that none is lost or doubled and that the order of the
    // requests is kept.
    expect(snaps.map((m) => m.id)).toEqual(Array.from({ length: 30 }, (_, i) => `s${i}`));
    // The bound is checked on frames that carry several messages. The count comes first because
    // the loop below would pass on an empty list.
    const batched = s.frames.filter((f) => f.messages > 1);
    expect(batched.length).toBeGreaterThan(0);
    for (const frame of batched) expect(frame.bytes).toBeLessThanOrEqual(MAX_FRAME_BYTES);
    s.ws.close();
  });

  it('signs the connection out when a later sign-in is refused', async () => {
    await start();
    const s = await signedIn();
    // The connection already has a valid identity here. A refused token must drop it, not fall
    // back to it.
    s.send({ t: 'auth', token: 'forged' });
    expect(await s.next()).toMatchObject({ t: 'error', error: { code: 'invalid_token' } });
    s.send({ t: 'call', id: 'c', name: 'saveNote', args: { id: 'n1', title: 'as whom?' } });
    expect(await s.next()).toMatchObject({ id: 'c', error: { code: 'unauthenticated' } });
    expect(await running.server.store.get(notePath('n1'))).toBeUndefined();
    s.ws.close();
  });

  // The first row sends nothing at all; the second shows that a failed attempt does not count as
  // signing in or stop the clock.
  it.each([
    ['never signs in', async (_s: RawSocket) => undefined],
    ['is refused at sign-in', async (s: RawSocket) => s.send({ t: 'auth', token: 'forged' })],
  ])('closes a connection that %s within the deadline', async (_label, act) => {
    await start({ signInDeadlineSeconds: 1 });
    const s = await rawSocket(running.url);
    await act(s);
    // The test never closes the socket itself, so the close code can only come from the server's
    // deadline.
    expect(await s.closed).toMatchObject({ code: CLOSE_SIGN_IN_DEADLINE });
  });

  // `allowed` is how many sign-ins pass on the socket before the limit. The address row uses a new
  // token each time, so that the limit per token cannot be the one that refuses.
  it.each([
    // The sign-in that opened the session came from the same address.
    ['one session token', { signInsPerToken: 3 }, 3, (_i: number, token: string) => token],
    ['one address', { signInsPerAddress: 3 }, 2, (i: number) => `guess-${i}`],
  ])('limits socket sign-ins with %s', async (_label, config, allowed, tokenOf) => {
    await start(config);
    const s = await rawSocket(running.url);
    const codes = [];
    // Runs to `allowed` inclusive, one attempt more than the limit lets through, and reads each
    // answer before the next attempt.
    for (let i = 0; i <= allowed; i++) {
      s.send({ t: 'auth', token: tokenOf(i, token) });
      codes.push(codeOf(await s.next()) ?? 'authed');
    }
    expect(codes.at(-1)).toBe('rate_limited');
    // The earlier answers need not be successes, since guessed tokens fail on their own account;
    // they just must not be rate limited.
    expect(codes.slice(0, allowed)).not.toContain('rate_limited');
    s.ws.close();
  });

  it('ends the connection of a session that expires while it is open, without waiting for the phone', async () => {
    // The session lasts one second from its opening, so the sign-in and the subscription have to
    // finish within it.
    await start({ sessionTtlSeconds: 1 });
    const s = await signedIn();
    s.send({ t: 'sub', id: 'n', target: { doc: notePath('n1') } });
    await s.next((m) => m.id === 'n');
    expect(await s.closed).toMatchObject({ code: CLOSE_SESSION_ENDED });
  });

  it('closes the connections of a session at sign-out', async () => {
    await start();
    // Two connections on one token, while the sign-out goes over HTTP and so through neither of
    // them.
    const [s, t] = [await signedIn(), await signedIn()];
    await fetch(`${running.url}/auth/signout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(await s.closed).toMatchObject({ code: CLOSE_SESSION_ENDED });
    expect(await t.closed).toMatchObject({ code: CLOSE_SESSION_ENDED });
    // Closing the sockets is not enough: the token itself must no longer open a new connection.
    const again = await rawSocket(running.url);
    again.send({ t: 'auth', token });
    expect(await again.next()).toMatchObject({ error: { code: 'invalid_token' } });
    again.ws.close();
  });

  // `own` is replaced by the server's address once it is running, as that is not known when the
  // table is built. The text `null` is what a browser really sends for an opaque origin, unlike
  // undefined, which sends no header.
  it.each([
    ['no Origin (a phone, the SDK in Node)', undefined, true],
    ["the server's own origin", 'own', true],
    ['a listed origin', 'https://app.kelmora.example', true],
    ['a foreign origin', 'https://evil.example', false],
    ['an opaque origin', 'null', false],
  ])('answers a WebSocket upgrade from %s', async (_label, origin, admitted) => {
    await start({ allowedOrigins: ['https://app.kelmora.example'] });
    const headers: Record<string, string> =
      origin === undefined ? {} : { origin: origin === 'own' ? running.url : origin };
    // Left unawaited because the outcome depends on the row: an admitted upgrade resolves to a
    // socket, a refused one rejects with the HTTP status.
    const opening = rawSocket(running.url, headers);
    if (admitted) (await opening).ws.close();
    else await expect(opening).rejects.toThrow('Unexpected server response: 403');
  });
});
