import type { IndexSpec } from '../store/types.js';

/** A ride chat's messages in the order they were written (its collection, by creation time). */
export const chatIndexes: readonly IndexSpec[] = [{ equal: [], order: 'createdAt' }];
