/*
 * Carries backup requests between a command and the running server over a Unix socket beside the
 * store. The server side clears a leftover socket, listens, reads one line per connection, has the
 * copy written and ends the connection with the outcome. The client side sends that line and
 * collects the reply until the connection ends. Both derive the socket path from the data file, so
 * they must name the same store.
 */
import { chmodSync, lstatSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Socket } from 'node:net';
import { z } from 'zod';
import type { Log } from '../log.js';
import type { SqliteStore } from '../store/sqliteStore.js';
import { storeFiles } from '../store/storeFiles.js';
import { writeBackup, type BackupOutcome } from './writeBackup.js';

/**
 * Strict, so a misspelt key is refused instead of being ignored while `replace` quietly stays
 * false.
 */
const request = z.strictObject({
  destination: z.string().min(1).max(4096),
  replace: z.boolean().default(false),
});

/** Thrown when something other than a socket lies where the backup socket goes. */
export class BackupSocketBlocked extends Error {}

/** A socket left by a server that did not stop cleanly (the store's lock says none runs now); nothing else is removed. */
function removeStaleSocket(path: string): void {
  let stats;
  try {
    // Links are not followed: a symbolic link here counts as something in the way, even if it
    // leads to a socket.
    stats = lstatSync(path);
  } catch {
    return;
  }
  if (!stats.isSocket())
    throw new BackupSocketBlocked(
      `${path} is in the way of the backup socket and is not one: move it elsewhere`,
    );
  // Listening on a path that already exists fails with EADDRINUSE, so the old socket has to go
  // first.
  rmSync(path);
}

/** Copies the store on request, one line of JSON each way; only this machine's owner of the data folder can ask. */
export async function serveBackups(store: SqliteStore, log: Log): Promise<{ close(): Promise<void> }> {
  const path = storeFiles(store.file).socket;
  removeStaleSocket(path);
  const server = createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    // An 'error' event without a listener would be thrown and could end the server when a client
    // disconnects abruptly.
    socket.on('error', () => undefined);
    socket.on('data', (chunk: string) => {
      text += chunk;
      // The cap covers everything received so far, so a client that never sends a newline cannot
      // grow the buffer without end.
      if (text.length > 8192) return socket.destroy();
      if (!text.includes('\n')) return;
      // One request per connection: later chunks must not start a second backup, and text after
      // the newline is dropped.
      socket.removeAllListeners('data');
      void answer(socket, text.slice(0, text.indexOf('\n')));
    });
  });
  const answer = async (socket: Socket, line: string): Promise<void> => {
    const reply = (a: BackupOutcome): void => void socket.end(`${JSON.stringify(a)}\n`);
    let parsed: z.infer<typeof request>;
    try {
      // Broken JSON and a wrong shape both throw here and get the same refusal, before the store
      // is touched.
      parsed = request.parse(JSON.parse(line));
    } catch {
      return reply({
        ok: false,
        refused: true,
        error: 'a request is {"destination": "/absolute/path", "replace": false}',
      });
    }
    const outcome = await writeBackup(store, parsed.destination, parsed.replace);
    if (outcome.ok) log.info({ destination: outcome.path, bytes: outcome.bytes }, 'backup written');
    else if (outcome.refused)
      log.warn({ destination: parsed.destination, reason: outcome.error }, 'backup refused');
    else log.error({ destination: parsed.destination, reason: outcome.error }, 'backup failed');
    reply(outcome);
  };
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(path, () => done());
  });
  chmodSync(path, 0o600);
  return {
    close: () =>
      new Promise<void>((done) => {
        // Resolves once open connections have ended; `force` tolerates a socket file that closing
        // has already removed.
        server.close(() => done());
        rmSync(path, { force: true });
      }),
  };
}

/** Asks the running server for a backup; undefined when no server listens there. */
export function requestBackup(
  dataFile: string,
  destination: string,
  replace: boolean,
): Promise<BackupOutcome | undefined> {
  return new Promise((done, fail) => {
    const socket = createConnection(storeFiles(dataFile).socket);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify({ destination, replace })}\n`));
    socket.on('data', (chunk: string) => (text += chunk));
    // The reply may arrive in several chunks, so it is parsed only when the server ends its side;
    // an empty or cut-off reply rejects.
    socket.on('end', () => {
      try {
        done(JSON.parse(text) as BackupOutcome);
      } catch {
        fail(new Error(`the server answered ${JSON.stringify(text)}`));
      }
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // No socket file, or one nobody listens on, means no server is running; other errors, such
      // as EACCES, reject.
      if (error.code === 'ENOENT' || error.code === 'ECONNREFUSED') done(undefined);
      else fail(error);
    });
  });
}
