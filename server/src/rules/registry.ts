import type { ReadRules } from './types.js';
import { accountRules } from '../accounts/rules.js';
import { moneyRules } from '../money/rules.js';
import { configRules } from '../config/rules.js';

/** Read rules of every collection; each domain spreads its rules in. Collections absent here are invisible. */
export const allRules: ReadRules = { ...accountRules, ...moneyRules, ...configRules };
