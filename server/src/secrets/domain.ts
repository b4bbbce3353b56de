/*
 * Offers the secrets' read rules as a domain that declares nothing else.
 */
import type { Domain } from '../domains/domain.js';
import { secretRules } from './rules.js';

export const secretsDomain: Domain = { rules: secretRules };
