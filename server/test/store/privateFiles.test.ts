/*
 * Starts real server processes on a data folder and reads the permission bits they leave on disk.
 * One case begins with no folder at all, the other with a folder and files that other accounts can
 * read. The server's log output shows whether it warned about the folder.
 */
import { chmodSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { startServerProcess, type ServerProcess } from '../support/serverProcess.js';

/**
 * The mask drops the file type bits, so a regular file of mode 0o100600 gives '600'.
 */
const rights = (path: string) => (statSync(path).mode & 0o777).toString(8);
const WARNING = 'the data folder is open to other accounts';

describe("the embedded store's files", () => {
  let server: ServerProcess | undefined;
  afterEach(() => void server?.child.kill('SIGKILL'));

  it('are made for their owner alone, the folder included', async () => {
    // Only the temporary parent exists; `new` and `data` are both left for the server to create,
    // which is why the parent of `data` is checked too.
    const data = join(mkdtempSync(join(tmpdir(), 'kelmora-rights-')), 'new', 'data');
    server = await startServerProcess({ KELMORA_DATA_DIR: data, LOG_LEVEL: 'warn' });
    // the migrations at start have written, so the write-ahead log is there
    expect(rights(data)).toBe('700');
    expect(rights(join(data, '..'))).toBe('700');
    for (const file of ['kelmora.sqlite', 'kelmora.sqlite-wal', 'kelmora.sqlite.backup.sock'])
      expect(rights(join(data, file)), file).toBe('600');
    expect(server.output()).not.toContain(WARNING);
  });

  it('of an older version lose the rights of other accounts; a wider folder is kept and warned of', async () => {
    const data = mkdtempSync(join(tmpdir(), 'kelmora-rights-old-'));
    // `mkdtempSync` makes the folder for its owner alone, so it has to be widened by hand.
    chmodSync(data, 0o755);
    const file = join(data, 'kelmora.sqlite');
    // Leaves a real database file behind; the explicit modes that follow make the starting point
    // independent of the umask.
    new SqliteStore(file).close();
    chmodSync(file, 0o644);
    // SQLite normally removes the write-ahead log when the last connection closes, so an empty one
    // is put in its place.
    writeFileSync(`${file}-wal`, '');
    chmodSync(`${file}-wal`, 0o644);
    server = await startServerProcess({ KELMORA_DATA_DIR: data, LOG_LEVEL: 'warn' });
    // The folder keeps its mode while the files inside are narrowed.
    expect(rights(data)).toBe('755');
    expect(rights(file)).toBe('600');
    expect(rights(`${file}-wal`)).toBe('600');
    // the log's line may come after the address is printed
    await vi.waitFor(() => expect(server!.output()).toContain(WARNING));
  });
});
