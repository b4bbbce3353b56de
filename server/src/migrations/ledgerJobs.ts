import type { Migration } from '../store/types.js';

/** A job's receipt reads what the job moved in one account: entries carry their job's id at the top. */
export const ledgerJobs: Migration = {
  version: 8,
  name: 'ledger entries by job',
  async documents(tx) {
    for (const entry of await tx.query({ collection: 'ledger' })) {
      const id = (entry.data.ref as { id?: unknown } | undefined)?.id;
      if (typeof id === 'string' && entry.data.refId === undefined)
        await tx.update(entry.path, { refId: id });
    }
  },
};
