import { resolve } from 'node:path';
import { restoreCopy } from '../backup/restoreCopy.js';
import { loadSettings } from '../settings.js';
import { dataFileIn } from '../store/storeFiles.js';

/**
 * `npm run restore -- <copy>`, with the server stopped: checks the copy and puts it in place of
 * the embedded store, keeping the current store aside. Refusals exit with 2, failures with 1,
 * each with one line.
 */
function stop(code: number, line: string): never {
  console.error(line);
  process.exit(code);
}

const settings = loadSettings();
if (settings.databaseUrl)
  stop(2, 'The store is PostgreSQL: restore it with pg_restore (see README, "Restore").');
const args = process.argv.slice(2);
if (args.length !== 1 || args[0]!.startsWith('-')) stop(2, 'Usage: npm run restore -- <copy>');
const copy = resolve(args[0]!);
const dataFile = resolve(dataFileIn(settings.dataDir));
try {
  const outcome = await restoreCopy(copy, dataFile, new Date());
  if (!outcome.ok) stop(2, `Restore refused: ${outcome.refused}.`);
  const kept = outcome.keptAs ? ` The store it replaced is kept as ${outcome.keptAs}.` : '';
  console.log(
    `Restored ${copy} to ${dataFile} (migration ${outcome.version}, ${outcome.wallets} wallet(s) equal to their ledger).${kept}`,
  );
} catch (error) {
  stop(1, `Restore failed: ${error instanceof Error ? error.message : String(error)}`);
}
