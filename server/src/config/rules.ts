import { pricingPublicFields } from '@kelmora/records';
import { isAdmin } from '../accounts/callers.js';
import type { ReadRules } from '../rules/types.js';

/** The receiving details are for everyone who tops up; of pricing, others see only the manual rate. */
export const configRules: ReadRules = {
  config: (reader, doc) => {
    if (isAdmin(reader)) return 'full';
    if (doc.id === 'payment') return 'full';
    if (doc.id === 'pricing') return { fields: pricingPublicFields };
    return 'none';
  },
};
