import { lstatSync, realpathSync, statSync, type Stats } from 'node:fs';
import { basename, dirname, isAbsolute, join } from 'node:path';
import type { StoreFiles } from '../store/storeFiles.js';
import { sameFile, statOrUndefined } from './fileIdentity.js';

/** Where a copy will land: a name in a real folder, and the file it replaces when there is one. */
export interface Destination {
  /** The destination's folder with every link followed. */
  folder: string;
  name: string;
  /** `folder` joined with `name`: the path the copy is put at. */
  path: string;
  /** The regular file written over (only with `replace`). */
  replacing: Stats | undefined;
}

export type DestinationCheck = { ok: true; destination: Destination } | { ok: false; refused: string };

const refuse = (refused: string): DestinationCheck => ({ ok: false, refused });

function realOrUndefined(path: string): string | undefined {
  try {
    return realpathSync(path);
  } catch {
    return undefined;
  }
}

/**
 * What a copy must never land on or in, as the file system knows them (device and inode), so that
 * a link, a hard link or a bind mount naming them by another path is recognised.
 */
function guarded(files: StoreFiles): { folders: Stats[]; files: { what: string; stats: Stats }[] } {
  const real = realOrUndefined(files.dataFile);
  const named: [string, string[]][] = [
    ['the store itself', [files.dataFile]],
    ["the store's write-ahead log", [files.wal, ...(real ? [`${real}-wal`] : [])]],
    ["the store's shared-memory file", [files.shm, ...(real ? [`${real}-shm`] : [])]],
    ["the running server's backup socket", [files.socket]],
  ];
  const folders = [files.folder, ...(real ? [dirname(real)] : [])].flatMap((f) => statOrUndefined(f) ?? []);
  return {
    folders,
    files: named.flatMap(([what, paths]) =>
      paths.flatMap((p) => statOrUndefined(p) ?? []).map((stats) => ({ what, stats })),
    ),
  };
}

/** Whether `folder` (a real path) is one of `folders` or lies anywhere below one. */
function within(folder: string, folders: readonly Stats[]): boolean {
  for (let at = folder; ; at = dirname(at)) {
    const stats = statOrUndefined(at);
    if (stats && folders.some((f) => sameFile(f, stats))) return true;
    if (dirname(at) === at) return false;
  }
}

/**
 * A copy goes only to a new file, or over an existing regular file when `replace` says so, and
 * never onto the store, its side files or its socket, nor anywhere in the data folder: each
 * compared by device and inode after following every link, so no other spelling gets past.
 */
export function checkDestination(path: string, files: StoreFiles, replace: boolean): DestinationCheck {
  if (!isAbsolute(path)) return refuse('the destination must be an absolute path');
  const name = basename(path);
  if (name === '' || name === '.' || name === '..' || path.endsWith('/'))
    return refuse('the destination must name a file');
  const folder = realOrUndefined(dirname(path));
  if (!folder || !statSync(folder).isDirectory()) return refuse('the destination folder does not exist');
  const guard = guarded(files);
  if (within(folder, guard.folders)) return refuse('the destination is inside the data folder');
  const target = join(folder, name);
  let existing: Stats;
  try {
    existing = lstatSync(target);
  } catch {
    return { ok: true, destination: { folder, name, path: target, replacing: undefined } };
  }
  if (existing.isSymbolicLink()) return refuse('the destination is a link; name the file itself');
  const store = guard.files.find((f) => sameFile(f.stats, existing));
  if (store) return refuse(`the destination is ${store.what}`);
  if (guard.folders.some((f) => sameFile(f, existing))) return refuse('the destination is the data folder');
  if (!existing.isFile()) return refuse('the destination exists and is not a regular file');
  if (!replace) return refuse('the destination exists; add --replace to write over it');
  return { ok: true, destination: { folder, name, path: target, replacing: existing } };
}
