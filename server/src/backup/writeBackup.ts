import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fstatSync,
  linkSync,
  lstatSync,
  openSync,
  renameSync,
  statSync,
  unlinkSync,
  type Stats,
} from 'node:fs';
import { join } from 'node:path';
import type { SqliteStore } from '../store/sqliteStore.js';
import { storeFiles } from '../store/storeFiles.js';
import { checkDestination } from './destination.js';
import { sameFile } from './fileIdentity.js';

/** A copy written (its real path and size), refused before anything was written, or failed. */
export type BackupOutcome =
  | { ok: true; path: string; bytes: number }
  | { ok: false; refused: true; error: string }
  | { ok: false; refused: false; error: string };

function isStill(path: string, made: Stats): boolean {
  try {
    const now = lstatSync(path);
    return now.isFile() && sameFile(now, made);
  } catch {
    return false;
  }
}

/**
 * Copies the store to `path`: into a temporary file made exclusively beside the destination (no
 * file of anyone else's is opened, let alone removed), which takes the destination's name only
 * once it is whole, and only if the destination still passes every check then. A new name is
 * taken by a hard link, which fails rather than write over a file that appeared meanwhile.
 */
export async function writeBackup(
  store: SqliteStore,
  path: string,
  replace: boolean,
): Promise<BackupOutcome> {
  const files = storeFiles(store.file);
  const checked = checkDestination(path, files, replace);
  if (!checked.ok) return { ok: false, refused: true, error: checked.refused };
  const { folder, name } = checked.destination;
  const temporary = join(folder, `.${name}.${randomBytes(6).toString('hex')}.partial`);
  let made: Stats;
  try {
    const fd = openSync(temporary, 'wx', 0o600);
    made = fstatSync(fd);
    closeSync(fd);
  } catch (error) {
    return { ok: false, refused: false, error: `cannot write in ${folder}: ${(error as Error).message}` };
  }
  try {
    await store.backupInto(temporary);
    if (!isStill(temporary, made))
      return { ok: false, refused: false, error: `${temporary} was changed by someone else` };
    const again = checkDestination(path, files, replace);
    if (!again.ok) return { ok: false, refused: true, error: again.refused };
    const { destination } = again;
    if (destination.replacing) renameSync(temporary, destination.path);
    else linkSync(temporary, destination.path);
    return { ok: true, path: destination.path, bytes: statSync(destination.path).size };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST')
      return { ok: false, refused: true, error: 'the destination appeared while the copy was made' };
    return { ok: false, refused: false, error: (error as Error).message };
  } finally {
    if (isStill(temporary, made)) unlinkSync(temporary);
  }
}
