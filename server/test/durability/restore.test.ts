/*
 * Runs the restore command against a real store, once with a good backup and then with copies that
 * each break one condition. The first case backs up under load, lets the store move ahead, kills
 * the server and restores, so that the restored store and the one set aside hold different counts.
 * The second stops everything first, derives its bad files from one good backup, and expects the
 * store to be unchanged after the refusals. In both, the number from `approvedIn` tells which
 * state a file holds.
 */
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  statSync,
  closeSync,
  writeSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { operatorCommand, withStoreFile } from '../support/operatorCommand.js';
import { startServerProcess, type ServerProcess } from '../support/serverProcess.js';
import { expectWholeMoney, topUpLoad } from '../support/topUpLoad.js';

const approvedIn = (file: string) => withStoreFile(file, expectWholeMoney);

/** Runs statements on a copy as it lies, as a damaged or foreign file would be. */
function tamper(file: string, sql: string): void {
  // Creates the file when it does not exist, which the 'foreign' case relies on to get a database
  // with no store tables.
  const db = new Database(file);
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

// each case runs the operator's commands as processes of their own, a second or more apiece on a busy machine
describe('restoring a backup of the embedded store', { timeout: 120_000 }, () => {
  let server: ServerProcess | undefined;
  afterEach(() => void server?.child.kill('SIGKILL'));

  it('puts a checked copy in place and keeps the store it replaces aside, whole (the drill)', async () => {
    const data = mkdtempSync(join(tmpdir(), 'kelmora-restore-'));
    const copies = mkdtempSync(join(tmpdir(), 'kelmora-restore-copies-'));
    const copy = join(copies, 'monday.sqlite');
    server = await startServerProcess({ KELMORA_DATA_DIR: data, CALLS_PER_SECOND: '1000' });
    const load = await topUpLoad({ url: server.url });
    await vi.waitFor(() => expect(load.approvals).toBeGreaterThanOrEqual(5), { timeout: 20_000 });
    expect(await operatorCommand('backup', data, copy)).toMatchObject({ code: 0 });
    // Approvals after this point put the live store ahead of the copy; otherwise the restored
    // store and the replaced one could not be told apart.
    const atBackup = load.approvals;
    await vi.waitFor(() => expect(load.approvals).toBeGreaterThan(atBackup + 5), { timeout: 20_000 });

    // never under a running server
    const running = await operatorCommand('restore', data, copy);
    expect(running).toMatchObject({ code: 2, output: expect.stringMatching(/stop it first/) });

    // stopped hard, so the store's last writes are still in its write-ahead log
    server.child.kill('SIGKILL');
    const acknowledged = load.approvals;
    await load.stop();
    await server.exited;
    const restored = await operatorCommand('restore', data, copy);
    expect(restored).toMatchObject({ code: 0, output: expect.stringMatching(/kept as .*before-restore-/) });
    const inCopy = await approvedIn(copy);
    expect(await approvedIn(join(data, 'kelmora.sqlite'))).toBe(inCopy);
    // The replaced store may keep its write-ahead log beside it under a matching name, so `-wal`
    // files are left out. What remains must be one file, and `others` has to be empty.
    const [aside, ...others] = readdirSync(data).filter(
      (f) => f.includes('before-restore-') && !f.endsWith('-wal'),
    );
    expect(others).toEqual([]);
    // Reaches the acknowledged count only if the writes still in the log at the kill were kept
    // along with the main file.
    expect(await approvedIn(join(data, aside!))).toBeGreaterThanOrEqual(acknowledged);
    // Confirms the drill meant something: the store set aside really held approvals that the copy
    // lacks.
    expect(acknowledged).toBeGreaterThan(inCopy);
    expect(statSync(join(data, 'kelmora.sqlite')).mode & 0o777).toBe(0o600);

    // a server starts on the restored store
    server = await startServerProcess({ KELMORA_DATA_DIR: data });
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });

  it('refuses a copy that fails any check, and leaves the store as it was', async () => {
    const data = mkdtempSync(join(tmpdir(), 'kelmora-restore-refused-'));
    const copies = mkdtempSync(join(tmpdir(), 'kelmora-restore-refused-copies-'));
    server = await startServerProcess({ KELMORA_DATA_DIR: data, CALLS_PER_SECOND: '1000' });
    const load = await topUpLoad({ url: server.url });
    await vi.waitFor(() => expect(load.approvals).toBeGreaterThanOrEqual(3), { timeout: 20_000 });
    await load.stop();
    const good = join(copies, 'good.sqlite');
    expect(await operatorCommand('backup', data, good)).toMatchObject({ code: 0 });
    expect(await server.stop()).toBe(0);
    const store = join(data, 'kelmora.sqlite');
    // Counted with load and server stopped, so an equal count after the refusals means that no
    // approval was gained or lost.
    const before = await approvedIn(store);

    // Each bad file starts as a copy of the good backup, so the change made to it is the one
    // reason for its refusal.
    const made = (name: string, make: (file: string) => void) => {
      const file = join(copies, name);
      copyFileSync(good, file);
      make(file);
      return file;
    };
    const corrupted = made('corrupted.sqlite', (file) => {
      // the tail of every page after the first, where SQLite keeps the cells
      const pages = statSync(file).size / 4096;
      const fd = openSync(file, 'r+');
      // Starts at page 1 because page 0 holds the SQLite header, and the file must still be
      // recognised as a database to reach the integrity check. For page 1 the 400 bytes go to
      // offset 4096 + 3600 = 7696, ending inside the same page.
      for (let page = 1; page < pages; page++)
        writeSync(fd, Buffer.alloc(400, 0x41), 0, 400, page * 4096 + 3600);
      closeSync(fd);
    });
    // Changes one wallet and leaves the ledger alone. The file stays sound as a database, so only
    // comparing the money can find it, and the message has to say 1 wallet.
    const unbalanced = made('unbalanced.sqlite', (file) =>
      tamper(
        file,
        "UPDATE docs SET data = json_set(data, '$.balance', 1000000) WHERE path = (SELECT min(path) FROM docs WHERE collection = 'wallets')",
      ),
    );
    const newer = made('newer.sqlite', (file) =>
      tamper(
        file,
        "INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, 'future', '2030-01-01')",
      ),
    );
    const foreign = join(copies, 'foreign.sqlite');
    tamper(foreign, 'CREATE TABLE notes (body TEXT)');
    const text = join(copies, 'notes.txt');
    // Repeated 20 times to run past a thousand bytes, well beyond SQLite's 100-byte header, so it
    // is refused for its content and not for being short.
    writeFileSync(text, 'not a store at all, but long enough to look like one might '.repeat(20));
    mkdirSync(join(copies, 'folder'));

    const cases: [string, string, RegExp][] = [
      ['a missing file', join(copies, 'missing.sqlite'), /no file at/],
      ['a folder', join(copies, 'folder'), /not a regular file/],
      ['the store itself', store, /the store itself/],
      ['a text file', text, /not a SQLite store/],
      ['a corrupted copy', corrupted, /integrity check/],
      ['another program’s database', foreign, /not a Kelmora store/],
      ['a copy from a newer server', newer, /newer than this server/],
      [
        'a wallet that differs from its ledger',
        unbalanced,
        /1 wallet\(s\) in the copy differ from their ledger/,
      ],
    ];
    // Every refusal must exit with 2 and print a single line, so a stack trace would fail even if
    // it contained the expected words.
    for (const [what, copy, reason] of cases) {
      const answer = await operatorCommand('restore', data, copy);
      expect(answer.code, what).toBe(2);
      expect(answer.output.trim(), what).toMatch(reason);
      expect(answer.output.trim().split('\n'), what).toHaveLength(1);
    }
    // nothing kept aside, nothing left over, the store as it was
    expect(readdirSync(data).filter((f) => !f.startsWith('kelmora.sqlite.backup.sock'))).toEqual([
      'kelmora.sqlite',
    ]);
    expect(await approvedIn(store)).toBe(before);
  });
});
