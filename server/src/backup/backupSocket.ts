import { chmodSync, rmSync, statSync } from 'node:fs';
import { createConnection, createServer, type Socket } from 'node:net';
import { dirname, isAbsolute, resolve } from 'node:path';
import { z } from 'zod';
import type { Log } from '../log.js';
import type { SqliteStore } from '../store/sqliteStore.js';

/** Where a running server on the embedded store takes backup requests: beside its data file. */
export const backupSocketPath = (dataFile: string): string => `${dataFile}.backup.sock`;

const request = z.strictObject({ destination: z.string().min(1).max(4096) });

export type BackupAnswer = { ok: true; bytes: number } | { ok: false; error: string };

/** Refuses a destination that is relative, lies in no folder, or is the store itself. */
export function checkDestination(destination: string, dataFile: string): string | undefined {
  if (!isAbsolute(destination)) return 'the destination must be an absolute path';
  if (resolve(destination) === resolve(dataFile)) return 'the destination is the store itself';
  try {
    if (!statSync(dirname(destination)).isDirectory()) return 'the destination folder does not exist';
  } catch {
    return 'the destination folder does not exist';
  }
  return undefined;
}

/** Copies the store on request, one line of JSON each way; only this machine's owner of the data folder can ask. */
export async function serveBackups(store: SqliteStore, log: Log): Promise<{ close(): Promise<void> }> {
  const path = backupSocketPath(store.file);
  // A socket file left by a server that did not stop cleanly; the store's lock says none runs now.
  rmSync(path, { force: true });
  const server = createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('error', () => undefined);
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 8192) return socket.destroy();
      if (!text.includes('\n')) return;
      socket.removeAllListeners('data');
      void answer(socket, text.slice(0, text.indexOf('\n')));
    });
  });
  const answer = async (socket: Socket, line: string): Promise<void> => {
    const reply = (a: BackupAnswer): void => void socket.end(`${JSON.stringify(a)}\n`);
    let parsed: z.infer<typeof request>;
    try {
      parsed = request.parse(JSON.parse(line));
    } catch {
      return reply({ ok: false, error: 'a request is {"destination": "/absolute/path"}' });
    }
    const refused = checkDestination(parsed.destination, store.file);
    if (refused) return reply({ ok: false, error: refused });
    try {
      await store.backup(parsed.destination);
      const bytes = statSync(parsed.destination).size;
      log.info({ destination: parsed.destination, bytes }, 'backup written');
      reply({ ok: true, bytes });
    } catch (error) {
      log.error({ err: error, destination: parsed.destination }, 'backup failed');
      reply({ ok: false, error: error instanceof Error ? error.message : 'the backup failed' });
    }
  };
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(path, () => done());
  });
  chmodSync(path, 0o600);
  return {
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        rmSync(path, { force: true });
      }),
  };
}

/** Asks the running server for a backup; undefined when no server listens there. */
export function requestBackup(dataFile: string, destination: string): Promise<BackupAnswer | undefined> {
  return new Promise((done, fail) => {
    const socket = createConnection(backupSocketPath(dataFile));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify({ destination })}\n`));
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('end', () => {
      try {
        done(JSON.parse(text) as BackupAnswer);
      } catch {
        fail(new Error(`the server answered ${JSON.stringify(text)}`));
      }
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT' || error.code === 'ECONNREFUSED') done(undefined);
      else fail(error);
    });
  });
}
