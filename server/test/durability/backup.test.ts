/*
 * Runs the backup command as a separate process against a store that a live server is filling with
 * top-ups, then again once that server has stopped. Each copy is opened as a SqliteStore and
 * handed to expectWholeMoney, and the number it returns is compared with the approvals counted by
 * the load and with the live file. The order matters: the online copy needs the server up, the
 * offline copy needs it stopped, and the last comparisons need both.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { startServerProcess, type ServerProcess } from '../support/serverProcess.js';
import { expectWholeMoney, topUpLoad } from '../support/topUpLoad.js';

const command = new URL('../../src/cli/backup.ts', import.meta.url).pathname;

/** `npm run backup -- <destination>`, as an operator runs it: its exit code and what it said. */
function backup(dataDir: string, destination: string): Promise<{ code: number | null; output: string }> {
  // The spread comes first, so the two names after it override whatever the test run inherited.
  const child = spawn(process.execPath, ['--import', 'tsx', command, destination], {
    env: { ...process.env, KELMORA_DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += String(chunk)));
  child.stderr.on('data', (chunk: Buffer) => (output += String(chunk)));
  // A child ended by a signal reports a null code, which none of the expectations below accepts.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

async function opened<T>(file: string, work: (store: SqliteStore) => Promise<T>): Promise<T> {
  const store = new SqliteStore(file);
  try {
    // The await keeps the store open until the work has settled; returning the bare promise would
    // run the close first.
    return await work(store);
  } finally {
    await store.close();
  }
}

describe('backups of the embedded store', () => {
  let server: ServerProcess | undefined;
  afterEach(() => void server?.child.kill('SIGKILL'));

  it('copies the store while the server runs under load, every wallet in the copy equal to its ledger', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-backup-'));
    const copies = mkdtempSync(join(tmpdir(), 'kelmora-backup-copies-'));
    // the administrator approves for five phones at once, beyond one phone's call rate
    server = await startServerProcess({ KELMORA_DATA_DIR: dataDir, CALLS_PER_SECOND: '1000' });
    const load = await topUpLoad({ url: server.url });
    await vi.waitFor(() => expect(load.approvals).toBeGreaterThanOrEqual(15), { timeout: 20_000 });
    // Read before the copy starts, so the copy must hold at least this many: with 15 counted here,
    // a result of 14 would mean a lost approval.
    const before = load.approvals;
    const online = await backup(dataDir, join(copies, 'online.sqlite'));
    expect(online).toMatchObject({ code: 0, output: expect.stringContaining('of the running server') });
    // the load went on through the copy, and goes on after it
    const after = load.approvals;
    // At least six more approvals must arrive: from 30, the wait ends at 36.
    await vi.waitFor(() => expect(load.approvals).toBeGreaterThan(after + 5), { timeout: 20_000 });
    await load.stop();
    const copied = await opened(join(copies, 'online.sqlite'), expectWholeMoney);
    expect(copied).toBeGreaterThanOrEqual(before);

    // refused destinations change nothing
    expect(await backup(dataDir, join(dataDir, 'kelmora.sqlite'))).toMatchObject({ code: 2 });
    expect(await backup(dataDir, join(copies, 'no-such-folder', 'x.sqlite'))).toMatchObject({ code: 2 });

    // with the server stopped, the command opens the store itself
    expect(await server.stop()).toBe(0);
    const offline = await backup(dataDir, join(copies, 'offline.sqlite'));
    expect(offline).toMatchObject({ code: 0, output: expect.stringContaining('no server was running') });
    const all = await opened(join(copies, 'offline.sqlite'), expectWholeMoney);
    // Nothing writes any more, so the copy and the live file must give the same number.
    expect(all).toBe(await opened(join(dataDir, 'kelmora.sqlite'), expectWholeMoney));
    expect(all).toBeGreaterThan(copied);
  });
});
