/*
 * Runs two server instances against a real PostgreSQL as a role with few rights, and checks that a
 * change made through one reaches a client of the other. An administrator connection first creates
 * the role, its database and its schema, then both servers connect as that role. Teardown depends
 * on order: clients and servers close before the database and role are dropped.
 */
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '@kelmora/client';
import { docs } from '@kelmora/records';
import { PostgresStore } from '../../src/store/postgresStore.js';
import { freshSchemaName, pgUrl } from '../support/engines.js';
import { signedInClient, startServer, testSettings, type RunningServer } from '../support/liveServer.js';

async function asAdmin(database: string, statements: string[]): Promise<void> {
  // Keeps the administrator's credentials and host, and swaps only the database.
  const url = new URL(pgUrl!);
  url.pathname = `/${database}`;
  const client = new pg.Client({ connectionString: url.toString() });
  await client.connect();
  try {
    // Sent one by one because PostgreSQL refuses CREATE DATABASE and DROP DATABASE inside a
    // transaction, and several statements in one query string run as one.
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}

describe.skipIf(!pgUrl)("a PostgreSQL role with the README's least rights", () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // Newest first, so what was set up last is undone first; `splice(0)` also empties the list for
    // the next test.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it('runs the server: its upgrade, mutations, sessions, notifications and a second instance', async () => {
    const name = freshSchemaName();
    const initial = new URL(pgUrl!).pathname.slice(1);
    // the README's statements, with this test's names
    await asAdmin(initial, [
      `CREATE ROLE ${name} LOGIN`,
      `CREATE DATABASE ${name}`,
      `REVOKE ALL ON DATABASE ${name} FROM PUBLIC`,
      `GRANT CONNECT ON DATABASE ${name} TO ${name}`,
    ]);
    // The database goes before the role, since PostgreSQL will not drop a role that still owns a
    // schema or holds grants. FORCE ends connections left open.
    cleanups.push(() =>
      asAdmin(initial, [`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`, `DROP ROLE IF EXISTS ${name}`]),
    );
    // A second connection, now to the new database, because a schema is created in the database
    // one is connected to.
    await asAdmin(name, [
      'REVOKE CREATE ON SCHEMA public FROM PUBLIC',
      `CREATE SCHEMA ${name} AUTHORIZATION ${name}`,
    ]);
    const url = new URL(pgUrl!);
    url.username = name;
    url.pathname = `/${name}`;

    const servers: RunningServer[] = [];
    const phones: Backend[] = [];
    // Registered before anything starts, so a failure halfway still closes whatever the two arrays
    // hold by then.
    cleanups.push(async () => {
      for (const phone of phones) phone.close();
      for (const running of servers) await running.server.close();
    });
    // One after the other: the first store has finished opening before the second opens on the
    // same database.
    for (let i = 0; i < 2; i++) {
      const settings = testSettings({ databaseUrl: url.toString() });
      servers.push(await startServer(await PostgresStore.open(url.toString()), settings));
    }
    const [first, second] = servers as [RunningServer, RunningServer];
    const ana = await signedInClient(first, { email: 'ana@kelmora.test', name: 'Ana' });
    const watcher = await signedInClient(second, { email: 'ana@kelmora.test', name: 'Ana' });
    phones.push(ana, watcher);
    const heard: unknown[] = [];
    // Listening starts before the mutation. Each delivery is kept and only the latest is compared,
    // so an earlier state of the document does no harm.
    watcher.db.listenDoc(docs.user(ana.auth.currentUser!.uid), (doc) => heard.push(doc?.data));
    expect(await ana.db.call('registerAccount', { role: 'passenger', phone: '04141234567' })).toMatchObject({
      ok: true,
    });
    // the change made through one instance reaches a listener on the other
    await vi.waitFor(() => expect(heard.at(-1)).toMatchObject({ role: 'passenger' }));
  });
});
