import type { RegisteredMutation } from './define.js';

/** Every mutation the server runs; each domain spreads its list in. */
export const allMutations: readonly RegisteredMutation[] = [];
