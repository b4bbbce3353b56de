import type { AnyMachineMove } from '@kelmora/records';
import { openContacts } from '../contacts/jobContacts.js';
import type { JobMachine, StoredJob } from '../jobs/moveExecutor.js';
import { orders } from '../orders/machine.js';
import { rides } from '../rides/machine.js';
import { deleteField } from '../store/fieldValues.js';
import type { Migration, Transaction } from '../store/types.js';

async function moveDriverPhones<Job, Move extends AnyMachineMove>(
  tx: Transaction,
  machine: JobMachine<Job, Move>,
): Promise<void> {
  for (const job of await tx.query({ collection: machine.collection })) {
    const data = job.data as StoredJob<Job>;
    const driverId = data.driverId;
    if ((machine.inHand as readonly unknown[]).includes(data.status) && typeof driverId === 'string')
      await openContacts(tx, machine.contacts.path(job.id), machine.partyIds(data));
    if ('driverPhone' in data) await tx.update(job.path, { driverPhone: deleteField() });
  }
}

/**
 * A driver's phone was copied into every job the driver took and stayed there for good. The
 * parties now read each other's phones from the job's contact record, and only while the job is
 * in hand: jobs in hand get theirs, and the copies leave every job.
 */
export const jobContacts: Migration = {
  version: 7,
  name: 'phones out of jobs, into contact records',
  async documents(tx) {
    await moveDriverPhones(tx, rides);
    await moveDriverPhones(tx, orders);
  },
};
