/*
 * Drives real server processes over HTTP and WebSocket with broken frames, floods, bad tokens and
 * oversized bodies, checking both the answer and that the process lives on. The main suite shares
 * one server among its tests: the setup starts it, signs in an administrator and two passengers
 * and puts a top-up on the ledger, and a check after each test looks at process, health and, on
 * PostgreSQL, the ledger. A second suite puts two processes on one database and ends a session
 * under sockets open on both. The last one starts processes on a non-loopback host, with and
 * without the setting that permits it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '@kelmora/client';
import {
  CLOSE_SESSION_ENDED,
  CLOSE_SIGN_IN_DEADLINE,
  DEFAULT_TARIFFS,
  docs,
  isNightAt,
  JPEG_DATA_PREFIX,
  MAX_FRAME_BYTES,
  MAX_MESSAGE_BYTES,
  MAX_PROOF_IMAGE_CHARS,
  standardFare,
  type MutationArgs,
} from '@kelmora/records';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import { receipt } from '../money/fixtures.js';
import { dayTrip } from '../rides/world.js';
import { PostgresStore } from '../../src/store/postgresStore.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import type { Store } from '../../src/store/types.js';
import { describeEngines, freshDatabase, pgUrl } from '../support/engines.js';
import { googleKeys } from '../support/googleKeys.js';
import { useSandbox } from '../support/sandbox.js';
import { signedInClient } from '../support/liveServer.js';
import { clientFrame, sendRawFrame } from '../support/rawFrames.js';
import { openSession, rawSocket, signedInSocket } from '../support/rawSocket.js';
import { runUntilExit, startServerProcess, type ServerProcess } from '../support/serverProcess.js';

/** The largest receipt a top-up may carry. */
const LARGE_RECEIPT = `${JPEG_DATA_PREFIX}/9j/${'A'.repeat(MAX_PROOF_IMAGE_CHARS - JPEG_DATA_PREFIX.length - 4)}`;
/** 3 km by car at the standard fare of the server's hour. */
function trip(): MutationArgs<'requestRide'> {
  // Worked out at each call, because the fare depends on whether it is night at that moment; a
  // value fixed at load could be sent after the tariff had changed.
  const fare = standardFare(
    dayTrip.distance,
    dayTrip.vehicleType,
    isNightAt(Date.now()),
    DEFAULT_TARIFFS.rides,
  );
  return { ...dayTrip, price: fare, standardPrice: fare };
}
/**
 * Used to register the account and again to open its raw session, so both must name the same user.
 */
const ATTACKER = { email: 'atacante@kelmora.test', name: 'Atacante' };
/**
 * Given to the server as its cap and compared with the count of accepted listeners. It has to stay
 * below the 4 * 199 = 796 the flood asks for, or the cap is not reached.
 */
const LISTENERS_PER_USER = 300;

/**
 * Gives undefined for an answer without an error, which makes the tally fall back on the message
 * type.
 */
const codeOf = (m: Record<string, unknown>) => (m.error as { code?: string } | undefined)?.code;
/**
 * Counts answers by error code, or by type where there is none: two snaps and one refusal for rate
 * give { snap: 2, rate_limited: 1 }.
 */
const tally = (answers: Record<string, unknown>[]) => {
  const counts: Record<string, number> = {};
  for (const a of answers) {
    const key = codeOf(a) ?? String(a.t);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
};
/**
 * A string body goes out unchanged, so a test can send broken JSON; stringifying it would quote it
 * into valid JSON.
 */
const post = (url: string, body: unknown, type = 'application/json') =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': type },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Signs in and then registers the role, failing the setup if the server refuses. The client is
 * returned open and the caller has to close it.
 */
async function registered(
  url: string,
  account: { email: string; name: string },
  role: 'passenger' | 'admin',
) {
  const phone = await signedInClient({ url }, account);
  expect(await phone.db.call('registerAccount', { role, phone: '04141234567' })).toMatchObject({ ok: true });
  return phone;
}

describeEngines('a server process facing hostile clients', (engine) => {
  let server: ServerProcess;
  let dataDir: string;
  // Stays undefined on SQLite, where the data lives in a file under dataDir.
  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;
  /** PostgreSQL can be checked while the server runs; the embedded file only once it has stopped. */
  let ledger: Store | undefined;
  // Signs ID tokens that the server can verify, because the server is started with this object's
  // jwksUrl.
  let google: Awaited<ReturnType<typeof googleKeys>>;
  let phones: Backend[];
  let victim: Backend;
  let attacker: Backend;
  let attackerToken: string;

  const sandbox = useSandbox();

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelmora-hostile-'));
    database = engine === 'postgres' ? await freshDatabase() : undefined;
    google = await googleKeys();
    // The deadline of 2 seconds keeps the test of a connection that never signs in short.
    server = await startServerProcess({
      KELMORA_SANDBOX_URL: (await sandbox()).url,
      KELMORA_DATA_DIR: dataDir,
      DATABASE_URL: database?.url ?? '',
      GOOGLE_JWKS_URL: google.jwksUrl,
      SIGN_IN_DEADLINE_SECONDS: '2',
      LISTENERS_PER_USER: String(LISTENERS_PER_USER),
      // Every phone of this suite signs in from this machine; the limit per address has its own test.
      SIGN_INS_PER_ADDRESS: '100000',
    });
    const admin = await registered(server.url, { email: 'admin@kelmora.test', name: 'Admin' }, 'admin');
    victim = await registered(server.url, { email: 'victima@kelmora.test', name: 'Víctima' }, 'passenger');
    attacker = await registered(server.url, ATTACKER, 'passenger');
    phones = [admin, victim, attacker];
    // Money on the ledger, so that its check has something to prove.
    const topUp = await victim.db.call('submitRecharge', { amount: 20, screenshot: receipt });
    expect(topUp.ok).toBe(true);
    // An expect does not narrow the type, so this condition is what gives access to the value; a
    // refused top-up has already failed the line above.
    if (topUp.ok)
      expect(await admin.db.call('approveRecharge', { rechargeId: topUp.value.id })).toMatchObject({
        ok: true,
      });
    // A bare token for the raw sockets, which speak the protocol without the client. Several
    // sockets share it and so count as one user.
    attackerToken = await openSession(server, ATTACKER);
    if (database) ledger = await PostgresStore.open(database.url);
  });

  afterEach(async () => {
    // Node leaves exitCode null while the child runs, but also when a signal ended it; in that
    // second case the health request below fails instead.
    expect(server.child.exitCode, server.output()).toBeNull();
    expect(await (await fetch(`${server.url}/health`)).json()).toMatchObject({ ok: true, engine });
    if (ledger) expect(await findLedgerMismatches(ledger)).toEqual([]);
  });

  afterAll(async () => {
    // The fallbacks here and below let the clean-up pass over whatever the setup did not get to
    // assign.
    for (const phone of phones ?? []) phone.close();
    await ledger?.close();
    // An exit code of 0 shows an orderly stop. The stop also has to come before the SQLite file is
    // opened below.
    expect(await server?.stop(), server?.output()).toBe(0);
    if (engine === 'sqlite') {
      const store = new SqliteStore(join(dataDir, 'kelmora.sqlite'));
      expect(await findLedgerMismatches(store)).toEqual([]);
      await store.close();
    }
    // PostgreSQL refuses to drop a database with open connections unless forced, so the ledger's
    // store and the server are both closed by now.
    await database?.drop();
    await google?.close();
  });

  // The first byte holds the FIN bit and the opcode: 0x81 is a final text frame, 0xc1 adds a
  // reserved bit, 0x83 uses the undefined opcode 3 and 0x88 is a close, whose payload here reads 3
  // * 256 + 231 = 999. The oversized row passes a length with an empty payload, so no such body is
  // built.
  it.each([
    ['a text frame that is not UTF-8', 1007, clientFrame(0x81, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))],
    [
      'a frame over the payload limit',
      1009,
      clientFrame(0x81, Buffer.alloc(0), { length: 2 * MAX_MESSAGE_BYTES + 1 }),
    ],
    ['a frame with a reserved bit set', 1002, clientFrame(0xc1, Buffer.from('{}'))],
    ['a frame of an unknown opcode', 1002, clientFrame(0x83, Buffer.from('{}'))],
    ['an unmasked frame', 1002, clientFrame(0x81, Buffer.from('{}'), { masked: false })],
    ['a close frame with the code 999', 1002, clientFrame(0x88, Buffer.from([0x03, 0xe7]))],
  ])('survives %s before any sign-in, closing that connection with %i', async (_label, code, frame) => {
    expect(await sendRawFrame(server.url, frame)).toBe(code);
  });

  it('survives a burst of snapshots of large receipts, in bounded frames, refusing the answer too large', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) {
      const submitted = await attacker.db.call('submitRecharge', { amount: 5, screenshot: LARGE_RECEIPT });
      if (!submitted.ok) throw new Error(submitted.error.code);
      // Submitting returns the id of the recharge, while the image sits in a receipt document of
      // its own; the recharge has to be read to learn that id.
      const recharge = await attacker.db.get(docs.recharge(submitted.value.id));
      const receiptId = recharge.ok ? recharge.value?.data.receiptId : undefined;
      if (!receiptId) throw new Error('the top-up names no receipt');
      ids.push(receiptId);
    }
    const s = await signedInSocket(server.url, attackerToken);
    // Sent without waiting for answers, the even numbers asking for the first receipt and the odd
    // ones for the second.
    for (let i = 0; i < 199; i++)
      s.send({ t: 'sub', id: `r${i}`, target: { doc: docs.receipt(ids[i % 2]!) } });
    // The waits are set up in the same tick as the sends, so no answer can come in before its
    // waiter, and matching by id makes the order of answers irrelevant.
    const answers = await Promise.all(Array.from({ length: 199 }, (_, i) => s.next((m) => m.id === `r${i}`)));
    const counts = tally(answers);
    // Both outcomes must occur and no third one may; how the 199 split between them is left open.
    expect(Object.keys(counts).sort()).toEqual(['rate_limited', 'snap']);
    // The limit is checked on frames that pack several messages; a frame with a single message may
    // be larger.
    for (const frame of s.frames)
      if (frame.messages > 1) expect(frame.bytes).toBeLessThanOrEqual(MAX_FRAME_BYTES);
    s.ws.close();
    // Both receipts in one answer pass the message limit.
    const both = { collection: 'receipts', where: [{ field: 'ownerId', op: '==', value: s.uid }] };
    const t = await signedInSocket(server.url, attackerToken);
    // The same query goes out as a read and as a listener because the refusals differ in shape:
    // the read answers with ok false, the listener with a suberror.
    t.send({ t: 'get', id: 'read', target: { query: both } });
    t.send({ t: 'sub', id: 'listen', target: { query: both } });
    expect(await t.next((m) => m.id === 'read')).toMatchObject({
      ok: false,
      error: { code: 'answer_too_large' },
    });
    expect(await t.next((m) => m.id === 'listen')).toMatchObject({
      t: 'suberror',
      error: { code: 'answer_too_large' },
    });
    t.ws.close();
  });

  it("serves another passenger's ride under a flood of limited listeners, refusing what passes the caps", async () => {
    const sockets = await Promise.all(
      Array.from({ length: 4 }, () => signedInSocket(server.url, attackerToken)),
    );
    const flood = { query: { collection: 'rides', limit: 1 } };
    for (const s of sockets) for (let i = 0; i < 199; i++) s.send({ t: 'sub', id: `f${i}`, target: flood });
    const answers = (
      await Promise.all(
        sockets.map((s) =>
          Promise.all(Array.from({ length: 199 }, (_, i) => s.next((m) => m.id === `f${i}`))),
        ),
      )
    ).flat();
    const counts = tally(answers);
    // Of 796 requests exactly 300 may become listeners. The other 496 are refused for rate or for
    // the cap, in a proportion that varies.
    expect(counts.snap).toBe(LISTENERS_PER_USER);
    expect(Object.keys(counts).sort()).toEqual(['rate_limited', 'snap', 'too_many_listeners']);
    // The sockets are closed only after this call, so the accepted listeners on rides are still
    // open while the victim asks for one.
    expect(await victim.db.call('requestRide', trip())).toMatchObject({
      ok: true,
      value: { status: 'pending' },
    });
    for (const s of sockets) s.ws.close();
  });

  it('refuses an ID token whose e-mail is not verified, even one on the administrator allowlist', async () => {
    const audience = 'kelmora-web-client';
    const claims = { email: 'admin@kelmora.test', name: 'Admin' };
    const unverified = await post(`${server.url}/auth/google`, {
      idToken: await google.sign({ ...claims, email_verified: false }, audience),
    });
    expect({ status: unverified.status, body: await unverified.json() }).toEqual({
      status: 401,
      body: { ok: false, error: { code: 'email_not_verified' } },
    });
    // Only email_verified differs from the token above, so a 200 here shows that the 401 came from
    // that claim and not from the key, the audience or the address.
    const verified = await post(`${server.url}/auth/google`, {
      idToken: await google.sign({ ...claims, email_verified: true }, audience),
    });
    expect(verified.status).toBe(200);
  });

  it('opens a handful of sessions for one ID token, not 300', async () => {
    const idToken = await (
      await post(`${server.url}/dev-idp/token`, { email: 'repetido@kelmora.test', name: 'Repetido' })
    )
      .json()
      .then((b: { idToken: string }) => b.idToken);
    const statuses = await Promise.all(
      Array.from({ length: 300 }, () => post(`${server.url}/auth/google`, { idToken }).then((r) => r.status)),
    );
    // The two counts add up to 300, so no request may have ended in another status.
    expect({
      opened: statuses.filter((s) => s === 200).length,
      refused: statuses.filter((s) => s === 429).length,
    }).toEqual({
      opened: 10,
      refused: 290,
    });
  });

  it('closes a connection that does not sign in within the deadline', async () => {
    const s = await rawSocket(server.url);
    expect(await s.closed).toEqual({ code: CLOSE_SIGN_IN_DEADLINE, reason: 'sign in first' });
  });

  it('signs a connection out when a later sign-in on it is refused', async () => {
    const s = await signedInSocket(server.url, attackerToken);
    s.send({ t: 'auth', token: 'stolen-or-guessed' });
    expect(await s.next()).toMatchObject({ t: 'error', error: { code: 'invalid_token' } });
    // The socket held a valid session until the refused token; the call shows that the earlier
    // sign-in does not stay in force after it.
    s.send({ t: 'call', id: 'c', name: 'requestRide', args: trip() });
    expect(await s.next((m) => m.id === 'c')).toMatchObject({
      ok: false,
      error: { code: 'unauthenticated' },
    });
    s.ws.close();
  });

  it.each([
    ['a foreign origin', { origin: 'https://evil.example' }, false],
    ["the server's own origin", 'own', true],
    ['no origin (a phone)', {}, true],
  ])('answers a WebSocket upgrade from %s', async (_label, headers, admitted) => {
    // The table is built while the tests are collected, before the server has a URL, so its own
    // origin is a marker resolved here.
    const opening = rawSocket(server.url, headers === 'own' ? { origin: server.url } : headers);
    if (admitted) (await opening).ws.close();
    else await expect(opening).rejects.toThrow('Unexpected server response: 403');
  });

  it.each([
    ['malformed JSON', '{"idToken":', 'application/json', 400],
    ['a body over the limit', JSON.stringify({ idToken: 'x'.repeat(100_000) }), 'application/json', 413],
    ['an unknown content type', 'x', 'application/x-kelmora', 415],
  ])('answers %s over HTTP', async (_label, body, type, status) => {
    expect((await post(`${server.url}/auth/google`, body, type)).status).toBe(status);
  });
});

describe.runIf(pgUrl)('two server processes on one PostgreSQL', () => {
  let one: ServerProcess;
  let two: ServerProcess;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  beforeAll(async () => {
    database = await freshDatabase();
    // Both processes get the same database and lifetime; 3 seconds is short enough for the expiry
    // test to wait it out.
    const env = { DATABASE_URL: database.url, SESSION_TTL_SECONDS: '3' };
    one = await startServerProcess(env);
    two = await startServerProcess(env);
  });
  afterEach(async () => {
    for (const server of [one, two]) expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });
  afterAll(async () => {
    await Promise.all([one?.stop(), two?.stop()]);
    await database?.drop();
  });

  // Waits for the first answer to the subscription, so the listener is in place before a test ends
  // the session.
  const listening = async (server: ServerProcess, token: string) => {
    const s = await signedInSocket(server.url, token);
    s.send({ t: 'sub', id: 'me', target: { doc: `users/${s.uid}` } });
    await s.next((m) => m.id === 'me');
    return s;
  };

  it('ends the live data of a session signed out on the other instance', async () => {
    const token = await openSession(one, { email: 'ana@kelmora.test', name: 'Ana' });
    const [here, there] = [await listening(one, token), await listening(two, token)];
    // The sign-out goes to the first process only; the socket on the second has to close with the
    // same code and reason.
    await fetch(`${one.url}/auth/signout`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    const ended = { code: CLOSE_SESSION_ENDED, reason: 'session ended' };
    expect(await there.closed).toEqual(ended);
    expect(await here.closed).toEqual(ended);
    // A new connection to the second process shows that the token itself is refused there, beyond
    // the closing of the old sockets.
    const again = await rawSocket(two.url);
    again.send({ t: 'auth', token });
    expect(await again.next()).toMatchObject({ error: { code: 'invalid_token' } });
    again.ws.close();
  });

  it('ends the live data of an expired session on both instances, though the phones say nothing', async () => {
    const token = await openSession(two, { email: 'bea@kelmora.test', name: 'Bea' });
    const sockets = [await listening(one, token), await listening(two, token)];
    // Nothing is sent once the subscriptions are answered, so the close cannot come from a check
    // made when a message arrives.
    for (const s of sockets)
      expect(await s.closed).toEqual({ code: CLOSE_SESSION_ENDED, reason: 'session expired' });
  });
});

describe('the development sign-in', () => {
  it('refuses to start on an address beyond this machine', async () => {
    const { code, output } = await runUntilExit({
      HOST: '0.0.0.0',
      KELMORA_DATA_DIR: mkdtempSync(join(tmpdir(), 'kelmora-dev-')),
    });
    expect(code).toBe(1);
    expect(output).toContain('the development sign-in listens only on a loopback address');
  });

  it('starts there on a host declared a test host', async () => {
    // The same host as above, with the test host setting as the difference that lets it start.
    const server = await startServerProcess({
      HOST: '0.0.0.0',
      KELMORA_TEST_HOST: '1',
      KELMORA_DATA_DIR: mkdtempSync(join(tmpdir(), 'kelmora-dev-')),
    });
    expect(await server.stop(), server.output()).toBe(0);
  });
});
