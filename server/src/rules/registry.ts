import type { ReadRules } from './types.js';
import { accountRules } from '../accounts/rules.js';
import { moneyRules } from '../money/rules.js';
import { configRules } from '../config/rules.js';
import { rideRules } from '../rides/rules.js';
import { orderRules } from '../orders/rules.js';
import { productRules } from '../products/rules.js';
import { chatRules } from '../chat/rules.js';
import { safetyRules } from '../safety/rules.js';
import { secretRules } from '../secrets/rules.js';
import { contactRules } from '../contacts/rules.js';
import { estimateRules } from '../estimates/rules.js';

/** Read rules of every collection; each domain spreads its rules in. Collections absent here are invisible. */
export const allRules: ReadRules = {
  ...accountRules,
  ...moneyRules,
  ...configRules,
  ...rideRules,
  ...orderRules,
  ...productRules,
  ...chatRules,
  ...safetyRules,
  ...secretRules,
  ...contactRules,
  ...estimateRules,
};
