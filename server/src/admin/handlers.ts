/*
 * Lists the console's single read under the shared registration type.
 */
import type { RegisteredMutation } from '../mutations/define.js';
import { readConsoleSummary } from './consoleSummary.js';

export const adminHandlers: RegisteredMutation[] = [readConsoleSummary];
