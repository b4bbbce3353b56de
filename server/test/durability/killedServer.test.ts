/*
 * Starts a server process, loads it with top-ups, kills it once at least 25 approvals are in, and
 * then opens the SQLite file it left behind to check the money with expectWholeMoney.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { startServerProcess, type ServerProcess } from '../support/serverProcess.js';
import { expectWholeMoney, topUpLoad } from '../support/topUpLoad.js';

describe('a server killed in the middle of load', () => {
  let server: ServerProcess | undefined;
  afterEach(() => void server?.child.kill('SIGKILL'));

  it('restarts with every committed movement whole and nothing half-written', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-kill-'));
    server = await startServerProcess({ KELMORA_DATA_DIR: dataDir });
    const load = await topUpLoad({ url: server.url });
    // Killed in full flow: after some approvals, with every phone's next call on its way.
    await vi.waitFor(() => expect(load.approvals).toBeGreaterThanOrEqual(25), { timeout: 20_000 });
    // SIGKILL cannot be caught, so the server gets no chance to finish or tidy up its work.
    server.child.kill('SIGKILL');
    await load.stop();
    // The file is opened only after the process is gone, so no writer is left on it.
    await server.exited;

    const store = new SqliteStore(join(dataDir, 'kelmora.sqlite'));
    try {
      await expectWholeMoney(store);
    } finally {
      await store.close();
    }
  });
});
