import { consoleIndexes } from '../admin/indexes.js';
import type { IndexSpec } from '../store/types.js';

/** Every index the server's reads declare; each domain spreads its list in. Created at start-up. */
export const allIndexes: readonly IndexSpec[] = [...consoleIndexes];
