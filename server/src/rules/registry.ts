import type { ReadRules } from './types.js';

/** Read rules of every collection; each domain spreads its rules in. Collections absent here are invisible. */
export const allRules: ReadRules = {};
