import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchItem } from './benchPaths.js';

/**
 * The engine alone, as the reference: one transaction at a time that changes a document's status
 * only from the expected one and increments two numbers, with the server's durability settings.
 */
export function bareRate(seconds: number): number {
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-bench-bare-'));
  const db = new Database(join(dir, 'bare.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO docs (path, data) VALUES (?, ?)');
  for (let i = 0; i < 100; i++)
    insert.run(benchItem(`i${i}`), JSON.stringify({ status: 'open', count: 0, total: 0 }));
  const flip = db.prepare(
    `UPDATE docs SET data = json_set(data, '$.status', ?, '$.count', json_extract(data, '$.count') + 1,
       '$.total', json_extract(data, '$.total') + 0.5)
     WHERE path = ? AND json_extract(data, '$.status') = ?`,
  );
  const step = db.transaction((path: string, from: string, to: string) => flip.run(to, path, from).changes);
  let done = 0;
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    const round = Math.floor(done / 100) % 2 === 0;
    step(benchItem(`i${done % 100}`), round ? 'open' : 'held', round ? 'held' : 'open');
    done++;
  }
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return done / seconds;
}
