import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const exec = promisify(execFile);

const binaries = () => {
  const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b));
  return `/usr/lib/postgresql/${versions.at(-1)}/bin`;
};

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * A PostgreSQL cluster of the test's own (the shared test cluster serves every other test at the
 * same time), to stop and start under load. As root it runs as the `postgres` user.
 */
export async function ownPostgres() {
  const bin = binaries();
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-own-pg-'));
  chmodSync(dir, 0o755);
  const port = await freePort();
  const asRoot = process.getuid?.() === 0;
  // never blocking: the servers of the test run in this process and go on meanwhile
  const run = async (command: string) => {
    if (asRoot) await exec('chown', ['-R', 'postgres', dir]);
    await exec(asRoot ? 'su' : 'sh', asRoot ? ['postgres', '-s', '/bin/sh', '-c', command] : ['-c', command]);
  };
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  await run(`'${bin}/initdb' -D '${dir}/data' -U kelmora --auth=trust -E UTF8`);
  const start = () => run(`'${bin}/pg_ctl' -D '${dir}/data' -o '${options}' -l '${dir}/pg.log' -w start`);
  const stop = () => run(`'${bin}/pg_ctl' -D '${dir}/data' -m fast -w stop`);
  await start();
  return {
    url: `postgres://kelmora@127.0.0.1:${port}/postgres`,
    start,
    /** A fast shutdown: open connections are ended, transactions in flight rolled back. */
    stop,
    async remove() {
      await run(`'${bin}/pg_ctl' -D '${dir}/data' -m immediate -w stop`).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
