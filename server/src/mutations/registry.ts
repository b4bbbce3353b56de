import type { RegisteredMutation } from './define.js';
import { accountHandlers } from '../accounts/handlers.js';
import { moneyHandlers } from '../money/handlers.js';
import { configHandlers } from '../config/handlers.js';

/** Every mutation the server runs; each domain spreads its list in. */
export const allMutations: readonly RegisteredMutation[] = [...accountHandlers, ...moneyHandlers, ...configHandlers];
