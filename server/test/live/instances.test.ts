/*
 * Checks what has to hold beyond a single server process. The first group runs two servers on one
 * PostgreSQL schema, and only when pgUrl is set: commits must cross between them, and a sign-out
 * missed while notifications were cut must still take effect. The second group works on a SQLite
 * file: a client has to pick up its listeners after the server restarts on the same port, and a
 * second process must not open a file in use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import type { DocSnapshot } from '@kelmora/client';
import { docs } from '@kelmora/records';
import { PostgresStore } from '../../src/store/postgresStore.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import pg from 'pg';
import { CLOSE_SESSION_ENDED } from '@kelmora/records';
import { freshSchemaName, pgUrl } from '../support/engines.js';
import { openSession, signedInSocket } from '../support/rawSocket.js';
import {
  recorder,
  signedInClient,
  startServer,
  testSettings,
  type RunningServer,
} from '../support/liveServer.js';
import { noteMutations, noteRules } from '../support/notes.js';

const parts = { rules: noteRules, mutations: noteMutations };
/**
 * Casts past the client's typed call, whose list of names does not include the notes mutations.
 */
const call = (backend: { db: unknown }, name: string, args: unknown) =>
  (backend.db as { call: (n: string, a: unknown) => Promise<unknown> }).call(name, args);

describe.runIf(pgUrl)('several server instances on one PostgreSQL', () => {
  let one: RunningServer;
  let two: RunningServer;
  let schema: string;
  beforeEach(async () => {
    // Both instances share this new schema. Its name also picks out their notification connections
    // below.
    schema = freshSchemaName();
    const settings = testSettings();
    one = await startServer(await PostgresStore.open(pgUrl!, { schema }), settings, parts);
    two = await startServer(await PostgresStore.open(pgUrl!, { schema }), settings, parts);
  });
  afterEach(async () => {
    await one.server.close();
    await two.server.close();
  });

  it('delivers a commit made through one instance to a listener on the other', async () => {
    const writer = await signedInClient(one, { email: 'ana@kelmora.test', name: 'Ana' });
    const listener = await signedInClient(two, { email: 'bea@kelmora.test', name: 'Bea' });
    const seen = recorder<string[]>();
    listener.db.listenQuery<{ title: string }>(
      { collection: 'notes' },
      (docs: DocSnapshot<{ title: string }>[]) => seen.push(docs.map((d) => d.data.title)),
    );
    // Waits for the empty first result, so the note written next can only arrive as a live change.
    await vi.waitFor(() => expect(seen.seen).toEqual([[]]));
    await call(writer, 'saveNote', { id: 'a', title: 'desde uno', public: true });
    await vi.waitFor(() => expect(seen.last()).toEqual(['desde uno']));
    writer.close();
    listener.close();
  });

  it('checks its open sessions again once its notifications were cut, so a sign-out heard by nobody still ends them', async () => {
    const token = await openSession(one);
    const s = await signedInSocket(two.url, token);
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    // pg_stat_activity shows the latest statement of each session, so a connection that ran LISTEN
    // and has waited since is still found by it. The schema in the pattern keeps other tests'
    // connections out.
    const listeners = `SELECT pid FROM pg_stat_activity WHERE query LIKE 'LISTEN kelmora_changes_' || $1::text || '%'`;
    await admin.query(`SELECT pg_terminate_backend(pid) FROM (${listeners}) AS l`, [schema]);
    // The sign-out has to fall while nobody listens, so it waits until the ended connections are
    // gone from the list.
    await vi.waitFor(async () => expect((await admin.query(listeners, [schema])).rows).toEqual([]));
    // Signs out through one while the socket is open on two, which would normally learn of it by
    // notification. The close awaited below has to come from two checking its sessions again.
    await fetch(`${one.url}/auth/signout`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    await admin.end();
    expect(await s.closed).toMatchObject({ code: CLOSE_SESSION_ENDED });
  });
});

describe('the client across a server restart', () => {
  it('resubscribes, and hears again only when the result changed', async () => {
    const settings = testSettings();
    const file = join(settings.dataDir, 'kelmora.sqlite');
    let running = await startServer(new SqliteStore(file), settings, parts);
    const port = Number(new URL(running.url).port);
    const phone = await signedInClient(running, { email: 'ana@kelmora.test', name: 'Ana' });
    await call(phone, 'saveNote', { id: 'a', title: 'antes' });
    const seen = recorder<string[]>();
    phone.db.listenQuery<{ title: string }>(
      { collection: 'notes' },
      (docs: DocSnapshot<{ title: string }>[]) => seen.push(docs.map((d) => d.data.title)),
    );
    await vi.waitFor(() => expect(seen.seen).toEqual([['antes']]));

    // A listener that the restart does change tells when the phone has resubscribed.
    const uid = phone.auth.currentUser!.uid;
    const own = recorder<DocSnapshot | null>();
    const ownPath: string = docs.user(uid);
    phone.db.listenDoc(ownPath, own.push);
    // The user's document does not exist yet, so this listener starts from null and the restart
    // can change it.
    await vi.waitFor(() => expect(own.seen).toEqual([null]));

    await running.server.close();
    const reopened = new SqliteStore(file);
    // Written straight to the file while no server runs, so only a new subscription can bring it
    // to the phone.
    await reopened.transaction((tx) => tx.set(ownPath, { name: 'Ana' }));
    // The phones come back to the same port; the metrics take any free one.
    running = await startServer(reopened, { ...settings, port, metricsPort: 0 }, parts);
    // Unchanged across the restart: no new delivery; a change after it: delivered. The phone
    // comes back after its reconnection delay, which a loaded machine stretches.
    await vi.waitFor(() => expect(own.last()).not.toBeNull(), { timeout: 15_000 });
    expect(seen.seen).toEqual([['antes']]);
    const saved = await call(phone, 'saveNote', { id: 'a', title: 'después' });
    expect(saved).toEqual({ ok: true, value: { id: 'a' } });
    await vi.waitFor(() => expect(seen.last()).toEqual(['después']));
    expect(phone.auth.currentUser?.email).toBe('ana@kelmora.test');
    phone.close();
    await running.server.close();
  });

  it('refuses a second process on the same data file', async () => {
    const settings = testSettings();
    const file = join(settings.dataDir, 'kelmora.sqlite');
    const first = new SqliteStore(file);
    const { execFileSync } = await import('node:child_process');
    // The second open runs in a child process, since the point is a lock that holds between
    // processes. The script prints the class of the error it caught, or opened if there was none.
    const script = `import('better-sqlite3').then(async () => { const m = await import(${JSON.stringify(new URL('../../src/store/sqliteStore.ts', import.meta.url).pathname)}); try { new m.SqliteStore(${JSON.stringify(file)}); console.log('opened'); } catch (e) { console.log(e.constructor.name); } })`;
    const out = execFileSync('npx', ['tsx', '-e', script], { encoding: 'utf8' });
    expect(out.trim()).toBe('SqliteStoreInUse');
    // The first store stays open until the child has ended, or there would be nothing to refuse.
    await first.close();
  });
});
