import { spawn } from 'node:child_process';
import { SqliteStore } from '../../src/store/sqliteStore.js';

/** `npm run <script> -- <args>` as an operator runs it on the data folder `dataDir`: its exit code and what it said. */
export function operatorCommand(
  script: 'backup' | 'restore',
  dataDir: string,
  ...args: string[]
): Promise<{ code: number | null; output: string }> {
  const command = new URL(`../../src/cli/${script}.ts`, import.meta.url).pathname;
  const child = spawn(process.execPath, ['--import', 'tsx', command, ...args], {
    env: { ...process.env, KELMORA_DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += String(chunk)));
  child.stderr.on('data', (chunk: Buffer) => (output += String(chunk)));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

/** Opens an embedded store file for the length of `work`. */
export async function withStoreFile<T>(file: string, work: (store: SqliteStore) => Promise<T>): Promise<T> {
  const store = new SqliteStore(file);
  try {
    return await work(store);
  } finally {
    await store.close();
  }
}
