/*
 * Pairs each business mutation's argument schema with its result type; both answer with an empty
 * acknowledgement.
 */
import { mutation, type Acknowledged } from '../core/mutation.js';
import { saveBusinessHoursArgs, setClosedTodayArgs } from './args.js';

export const businessMutations = {
  saveBusinessHours: mutation<typeof saveBusinessHoursArgs, Acknowledged>(saveBusinessHoursArgs),
  setClosedToday: mutation<typeof setClosedTodayArgs, Acknowledged>(setClosedTodayArgs),
};
