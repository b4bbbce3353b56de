/*
 * Prints the wallets whose balance differs from their ledger sum, then a summary, and exits with 1
 * if there are any.
 */
import { loadSettings } from '../settings.js';
import { findLedgerMismatches } from '../money/ledgerCheck.js';
import { openStore } from '../store/open.js';

const store = await openStore(loadSettings());
try {
  const mismatches = await findLedgerMismatches(store);
  for (const m of mismatches) {
    console.log(
      `${m.account}: balance ${m.balance === undefined ? 'absent' : String(m.balance)}, ledger ${m.ledgerSum}`,
    );
  }
  console.log(
    mismatches.length === 0
      ? 'Every wallet equals its ledger.'
      : `${mismatches.length} wallet(s) differ from their ledger.`,
  );
  // Set instead of calling `process.exit`, which would end the process before `finally` closes the
  // store.
  process.exitCode = mismatches.length === 0 ? 0 : 1;
} finally {
  await store.close();
}
