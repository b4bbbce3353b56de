/*
 * Brings read rules only; keepEstimate writes estimates in its caller's transaction.
 */
import type { Domain } from '../domains/domain.js';
import { estimateRules } from './rules.js';

export const estimatesDomain: Domain = { rules: estimateRules };
