import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '@kelmora/client';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import { receipt } from '../money/fixtures.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { signedInClient } from '../support/liveServer.js';
import { startServerProcess, type ServerProcess } from '../support/serverProcess.js';

describe('a server killed in the middle of load', () => {
  let server: ServerProcess | undefined;
  afterEach(() => void server?.child.kill('SIGKILL'));

  it('restarts with every committed movement whole and nothing half-written', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-kill-'));
    server = await startServerProcess({ KELMORA_DATA_DIR: dataDir });
    const running = { url: server.url };
    const passengers: Backend[] = [];
    for (let i = 0; i < 5; i++) {
      const phone = await signedInClient(running, { email: `p${i}@kelmora.test`, name: `P${i}` });
      expect(
        await phone.db.call('registerAccount', { role: 'passenger', phone: '04141234567' }),
      ).toMatchObject({ ok: true });
      passengers.push(phone);
    }
    const admin = await signedInClient(running, { email: 'admin@kelmora.test', name: 'Admin' });
    expect(await admin.db.call('registerAccount', { role: 'admin', phone: '04141234567' })).toMatchObject({
      ok: true,
    });

    let stop = false;
    let approvals = 0;
    const load = passengers.map(async (phone) => {
      while (!stop) {
        const submitted = await phone.db.call('submitRecharge', { amount: 10, screenshot: receipt });
        if (!submitted.ok) return;
        const approved = await admin.db.call('approveRecharge', { rechargeId: submitted.value.id });
        if (!approved.ok) return;
        approvals += 1;
      }
    });
    // Killed in full flow: after some approvals, with every phone's next call on its way.
    await vi.waitFor(() => expect(approvals).toBeGreaterThanOrEqual(25), { timeout: 20_000 });
    server.child.kill('SIGKILL');
    stop = true;
    // Closing the phones answers their unanswered calls, so every load loop ends.
    for (const phone of [...passengers, admin]) phone.close();
    await Promise.all(load);
    await server.exited;

    const store = new SqliteStore(join(dataDir, 'kelmora.sqlite'));
    try {
      expect(await findLedgerMismatches(store)).toEqual([]);
      const recharges = await store.query({ collection: 'recharges' });
      const credits = await store.query({ collection: 'ledger' });
      const approved = recharges
        .filter((r) => r.data.status === 'approved')
        .map((r) => r.id)
        .sort();
      const credited = credits.map((c) => (c.data.ref as { id: string }).id).sort();
      expect(approved.length).toBeGreaterThan(0);
      expect(credited).toEqual(approved);
    } finally {
      await store.close();
    }
  });
});
