/*
 * Brings read rules only; contact records are written through jobContacts.ts.
 */
import type { Domain } from '../domains/domain.js';
import { contactRules } from './rules.js';

export const contactsDomain: Domain = { rules: contactRules };
