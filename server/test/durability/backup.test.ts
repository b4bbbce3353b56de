/*
 * Runs the backup command as its own process against a store a live server is writing to, and
 * again once that server is stopped or killed. Top-ups approved in the background give the store
 * money to count: the load's approval counter is read around a step and compared with the number
 * `expectWholeMoney` returns for a file. The same refusals are expected whether the command finds
 * a running server or opens the store by itself. The cases share one `server` variable, which the
 * hook after each case kills, so a case has to assign its server there.
 */
import {
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestBackup } from '../../src/backup/backupSocket.js';
import { operatorCommand, withStoreFile } from '../support/operatorCommand.js';
import { startServerProcess, type ServerProcess } from '../support/serverProcess.js';
import { expectWholeMoney, topUpLoad } from '../support/topUpLoad.js';

/**
 * A refusal comes back as an exit code and output rather than an exception, so cases can assert on
 * code 2. Options go before the destination in `args`.
 */
const backup = (dataDir: string, ...args: string[]) => operatorCommand('backup', dataDir, ...args);

function integrity(file: string): string {
  // Without `fileMustExist`, better-sqlite3 would create an empty database at a missing path and
  // the check would answer 'ok' for a file that was never there.
  const db = new Database(file, { fileMustExist: true });
  try {
    return db.pragma('integrity_check', { simple: true }) as string;
  } finally {
    db.close();
  }
}

/**
 * Drops the file-type bits and prints the permissions in octal: 0o100600 & 0o777 is 0o600, shown
 * as '600'.
 */
const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);

// each case runs the operator's commands as processes of their own, a second or more apiece on a busy machine
describe('backups of the embedded store', { timeout: 120_000 }, () => {
  let server: ServerProcess | undefined;
  // Runs after failed cases too, so no server outlives its test. Killing a child that has already
  // exited only returns false, and `void` discards that result.
  afterEach(() => void server?.child.kill('SIGKILL'));

  it('copies the store while the server runs under load, every wallet in the copy equal to its ledger', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-backup-'));
    const copies = mkdtempSync(join(tmpdir(), 'kelmora-backup-copies-'));
    // someone's file beside the copy, with the name an earlier version used for its own
    writeFileSync(join(copies, 'online.sqlite.partial'), 'not yours');
    // the administrator approves for five phones at once, beyond one phone's call rate
    server = await startServerProcess({ KELMORA_DATA_DIR: dataDir, CALLS_PER_SECOND: '1000' });
    const load = await topUpLoad({ url: server.url });
    await vi.waitFor(() => expect(load.approvals).toBeGreaterThanOrEqual(15), { timeout: 20_000 });
    // Read before the command starts, so these approvals were already answered when copying begins
    // and the copy must hold them. Others may land during the copy, hence "at least" in the check
    // further down.
    const before = load.approvals;
    const online = await backup(dataDir, join(copies, 'online.sqlite'));
    expect(online).toMatchObject({ code: 0, output: expect.stringContaining('of the running server') });
    // the load went on through the copy, and goes on after it
    const after = load.approvals;
    // Besides showing that the load survived the copy, these further approvals make the later
    // offline copy's count exceed that of the online one.
    await vi.waitFor(() => expect(load.approvals).toBeGreaterThan(after + 5), { timeout: 20_000 });
    await load.stop();
    const copied = await withStoreFile(join(copies, 'online.sqlite'), expectWholeMoney);
    expect(copied).toBeGreaterThanOrEqual(before);
    expect(mode(join(copies, 'online.sqlite'))).toBe('600');
    expect(readFileSync(join(copies, 'online.sqlite.partial'), 'utf8')).toBe('not yours');

    // with the server stopped, the command opens the store itself
    expect(await server.stop()).toBe(0);
    const offline = await backup(dataDir, join(copies, 'offline.sqlite'));
    expect(offline).toMatchObject({ code: 0, output: expect.stringContaining('no server was running') });
    const all = await withStoreFile(join(copies, 'offline.sqlite'), expectWholeMoney);
    // Load and server are both stopped, so the store can't change between the two counts and exact
    // equality is fair.
    expect(all).toBe(await withStoreFile(join(dataDir, 'kelmora.sqlite'), expectWholeMoney));
    expect(all).toBeGreaterThan(copied);
    // nothing left behind but the copies and the file that was there
    expect(readdirSync(copies).sort()).toEqual(['offline.sqlite', 'online.sqlite', 'online.sqlite.partial']);
  });

  it('refuses every other name of the store, its side files, its socket and its folder, and the store survives a crash', async () => {
    const root = mkdtempSync(join(tmpdir(), 'kelmora-backup-names-'));
    const data = join(root, 'data');
    const out = join(root, 'out');
    mkdirSync(out);
    // The link dangles until the server creates `data`; a symbolic link may be made before its
    // target exists.
    symlinkSync(data, join(root, 'link'));
    server = await startServerProcess({ KELMORA_DATA_DIR: data, CALLS_PER_SECOND: '1000' });
    const load = await topUpLoad({ url: server.url });
    await vi.waitFor(() => expect(load.approvals).toBeGreaterThanOrEqual(5), { timeout: 20_000 });
    const store = join(data, 'kelmora.sqlite');
    linkSync(store, join(out, 'hard.sqlite'));
    // A hard link needs an existing source, so this waits until the load has written and the log
    // is on disk.
    linkSync(`${store}-wal`, join(out, 'hard.sqlite-wal'));
    symlinkSync(store, join(out, 'soft.sqlite'));
    writeFileSync(join(out, 'earlier.sqlite'), 'an earlier copy');
    mkdirSync(join(out, 'folder.sqlite'));

    // Each entry holds a label, the arguments and the expected reason. Entries for existing files
    // outside the data folder pass `--replace`, so their refusal must come from what the path is
    // and not from the missing option; 'earlier.sqlite' is the one that tests the option itself.
    const cases: [string, string[], RegExp][] = [
      ['the store through a linked folder', [join(root, 'link', 'kelmora.sqlite')], /inside the data folder/],
      ['the store by its own name', [store], /inside the data folder/],
      ['the write-ahead log', [`${store}-wal`], /inside the data folder/],
      ['the shared-memory file', [`${store}-shm`], /inside the data folder/],
      ['the backup socket', [`${store}.backup.sock`], /inside the data folder/],
      ['a new file in the data folder', [join(root, 'link', 'other.sqlite')], /inside the data folder/],
      ['the data folder', ['--replace', data], /is the data folder/],
      ['a hard link to the store', ['--replace', join(out, 'hard.sqlite')], /is the store itself/],
      ['a hard link to the write-ahead log', ['--replace', join(out, 'hard.sqlite-wal')], /write-ahead log/],
      ['a link to the store', ['--replace', join(out, 'soft.sqlite')], /is a link/],
      ['an existing copy without --replace', [join(out, 'earlier.sqlite')], /add --replace/],
      ['a folder', ['--replace', join(out, 'folder.sqlite')], /not a regular file/],
      ['a missing folder', [join(out, 'missing', 'x.sqlite')], /folder does not exist/],
      ['a bad option', ['--force', join(out, 'x.sqlite')], /Usage/],
    ];
    // all at once, as operators' scripts might: each is answered for itself
    const refusals = () =>
      Promise.all(
        cases.map(async ([what, args, reason]) => {
          const answer = await backup(data, ...args);
          // The label is passed as the message because the cases run together, and a bare failure
          // would not tell which one broke.
          expect(answer.code, what).toBe(2);
          expect(answer.output.trim(), what).toMatch(reason);
          expect(answer.output.trim().split('\n'), what).toHaveLength(1);
        }),
      );
    await refusals();
    // the socket checks for itself what it is sent
    expect(await requestBackup(store, 'relative.sqlite', false)).toMatchObject({ ok: false, refused: true });
    expect(readFileSync(join(out, 'earlier.sqlite'), 'utf8')).toBe('an earlier copy');

    // more writes after the refusals, then a crash: every acknowledged approval is in the store
    const refused = load.approvals;
    await vi.waitFor(() => expect(load.approvals).toBeGreaterThan(refused + 5), { timeout: 20_000 });
    server.child.kill('SIGKILL');
    // Counts answers that reached the load. The store may also hold an approval whose answer was
    // lost in the kill, so the final check asks for at least this many.
    const acknowledged = load.approvals;
    await load.stop();
    // Until the process is really gone the command could still meet a server, and the second round
    // would not test it working alone.
    await server.exited;
    // the command alone, with no server, keeps to the same rules (the log still holds the last writes)
    await refusals();
    expect(integrity(store)).toBe('ok');
    expect(await withStoreFile(store, expectWholeMoney)).toBeGreaterThanOrEqual(acknowledged);
    // The refused destinations left nothing: neither 'x.sqlite' nor the 'missing' folder appears.
    // Sorting is needed because directory order is not guaranteed.
    expect(readdirSync(out).sort()).toEqual([
      'earlier.sqlite',
      'folder.sqlite',
      'hard.sqlite',
      'hard.sqlite-wal',
      'soft.sqlite',
    ]);
  });

  it.each([
    ['while the server runs', true],
    ['with no server', false],
  ])('writes over an existing regular file only with --replace (%s)', async (_, running) => {
    const data = mkdtempSync(join(tmpdir(), 'kelmora-backup-replace-'));
    const out = mkdtempSync(join(tmpdir(), 'kelmora-backup-replace-out-'));
    server = await startServerProcess({ KELMORA_DATA_DIR: data });
    if (!running) await server.stop();
    const copy = join(out, 'copy.sqlite');
    // Plain text is no SQLite database, so the 'ok' from the integrity check later proves that the
    // content was really replaced.
    writeFileSync(copy, 'last week');
    expect(await backup(data, copy)).toMatchObject({ code: 2 });
    expect(readFileSync(copy, 'utf8')).toBe('last week');
    expect(await backup(data, '--replace', copy)).toMatchObject({ code: 0 });
    expect(integrity(copy)).toBe('ok');
    expect(readdirSync(out)).toEqual(['copy.sqlite']);
  });
});
