import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The data file's name inside the data folder. */
export const DATA_FILE_NAME = 'kelmora.sqlite';

/** Every file of the embedded store: the data file, SQLite's side files and the backup socket. */
export interface StoreFiles {
  folder: string;
  dataFile: string;
  wal: string;
  shm: string;
  /** Where a running server takes backup requests. */
  socket: string;
}

export function storeFiles(dataFile: string): StoreFiles {
  return {
    folder: dirname(dataFile),
    dataFile,
    wal: `${dataFile}-wal`,
    shm: `${dataFile}-shm`,
    socket: `${dataFile}.backup.sock`,
  };
}

export const dataFileIn = (dataDir: string): string => join(dataDir, DATA_FILE_NAME);

/** Rights beyond the owner's on a folder, or undefined when it is private. */
export function widerRights(folder: string): string | undefined {
  const mode = statSync(folder).mode & 0o777;
  return mode & 0o077 ? mode.toString(8).padStart(4, '0') : undefined;
}

/**
 * Makes the data folder and the data file, for their owner alone, before SQLite opens it: SQLite
 * gives the write-ahead log and shared-memory file it makes the rights of the data file. An
 * existing folder keeps its rights (the operator chose them, and is warned at start); the store's
 * own files never keep more than the owner's.
 */
export function preparePrivateFile(dataFile: string): void {
  mkdirSync(dirname(dataFile), { recursive: true, mode: 0o700 });
  closeSync(openSync(dataFile, 'a', 0o600));
  const { wal, shm } = storeFiles(dataFile);
  for (const file of [dataFile, wal, shm])
    if (existsSync(file) && statSync(file).mode & 0o077) chmodSync(file, 0o600);
}
