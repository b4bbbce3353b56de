import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '@kelmora/client';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';
import { signedInClient, type RunningServer } from '../support/liveServer.js';

const serverEntry = new URL('../../src/main.ts', import.meta.url).pathname;
const RECEIPT =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHR8eHR0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/** The server on a port the system picks; it prints the address it got. */
async function startProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    env: {
      ...process.env,
      PORT: '0',
      KELMORA_DATA_DIR: dataDir,
      KELMORA_DEV_IDP: '1',
      ADMIN_EMAILS: 'admin@kelmora.test',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const match = /on (http:\/\/\S+)/.exec(String(chunk));
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, url };
}

describe('a server killed in the middle of load', () => {
  let child: ChildProcess | undefined;
  afterEach(() => void child?.kill('SIGKILL'));

  it('restarts with every committed movement whole and nothing half-written', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-kill-'));
    const started = await startProcess(dataDir);
    child = started.child;
    const running = { url: started.url } as RunningServer;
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
        const submitted = await phone.db.call('submitRecharge', { amount: 10, screenshot: RECEIPT });
        if (!submitted.ok) return;
        const approved = await admin.db.call('approveRecharge', { rechargeId: submitted.value.id });
        if (!approved.ok) return;
        approvals += 1;
      }
    });
    // Killed in full flow: after some approvals, with every phone's next call on its way.
    await vi.waitFor(() => expect(approvals).toBeGreaterThanOrEqual(25), { timeout: 20_000 });
    const exited = new Promise((r) => child!.once('exit', r));
    child.kill('SIGKILL');
    stop = true;
    // Closing the phones answers their unanswered calls, so every load loop ends.
    for (const phone of [...passengers, admin]) phone.close();
    await Promise.all(load);
    await exited;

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
