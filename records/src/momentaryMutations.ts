import type { MutationName } from './mutations.js';

/**
 * Calls whose answer matters only at the moment they are made (reads, position reports, the push
 * token, opening what opens itself again): the client never keeps them across a restart.
 */
export const momentaryMutations: readonly MutationName[] = [
  'reportDriverPosition',
  'savePushToken',
  'openWallet',
  'openRideChat',
  'readConsoleSummary',
  'readAvailableBalance',
  'readPopularDestinations',
];
