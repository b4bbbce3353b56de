import type { RegisteredMutation } from './define.js';
import { accountHandlers } from '../accounts/handlers.js';
import { moneyHandlers } from '../money/handlers.js';
import { configHandlers } from '../config/handlers.js';
import { rideHandlers } from '../rides/handlers.js';
import { orderHandlers } from '../orders/handlers.js';
import { productHandlers } from '../products/handlers.js';
import { chatHandlers } from '../chat/handlers.js';
import { ratingHandlers } from '../ratings/handlers.js';
import { adminHandlers } from '../admin/handlers.js';
import { safetyHandlers } from '../safety/handlers.js';

/** Every mutation the server runs; each domain spreads its list in. */
export const allMutations: readonly RegisteredMutation[] = [
  ...accountHandlers,
  ...moneyHandlers,
  ...configHandlers,
  ...rideHandlers,
  ...orderHandlers,
  ...productHandlers,
  ...chatHandlers,
  ...ratingHandlers,
  ...adminHandlers,
  ...safetyHandlers,
];
