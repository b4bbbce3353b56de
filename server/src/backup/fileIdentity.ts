import { statSync, type Stats } from 'node:fs';

/** One file however it is named: the same device and inode. */
export const sameFile = (a: Stats, b: Stats): boolean => a.dev === b.dev && a.ino === b.ino;

/** The file a path leads to, links followed; undefined when there is none. */
export function statOrUndefined(path: string): Stats | undefined {
  try {
    return statSync(path);
  } catch {
    return undefined;
  }
}
