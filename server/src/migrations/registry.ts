import { popularSummariesRecount } from '../rides/popularSummaries.js';
import { tableMigrations } from '../store/tableMigrations.js';
import type { Migration } from '../store/types.js';
import { businessCells } from './businessCells.js';
import { busyMarks } from './busyMarks.js';
import { cellsAndPresence } from './cellsAndPresence.js';
import { deadlines } from './deadlines.js';
import { driverApprovals } from './driverApprovals.js';
import { jobContacts } from './jobContacts.js';
import { ledgerJobs } from './ledgerJobs.js';
import { offerAreas } from './offerAreas.js';
import { wholeStoreIndexes } from './wholeStoreIndexes.js';

/** Every migration, numbered: the store's tables first, then the server's document changes. */
export const allMigrations: readonly Migration[] = [
  ...tableMigrations,
  cellsAndPresence,
  wholeStoreIndexes,
  businessCells,
  popularSummariesRecount,
  jobContacts,
  ledgerJobs,
  driverApprovals,
  offerAreas,
  deadlines,
  busyMarks,
];
