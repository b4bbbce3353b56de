/*
 * Ties the names of the account mutations to the schemas of their arguments and, as types, to the
 * shape of their answers. Registration answers with the role, the others with an acknowledgement;
 * going on line or off line takes no arguments.
 */
import { mutation, noArgs, type Acknowledged } from '../core/mutation.js';
import type { Role } from '../core/roles.js';
import {
  registerAccountArgs,
  reportDriverPositionArgs,
  saveAppearanceArgs,
  saveProfileArgs,
  savePushTokenArgs,
} from './args.js';

export const accountMutations = {
  registerAccount: mutation<typeof registerAccountArgs, { role: Role }>(registerAccountArgs),
  saveProfile: mutation<typeof saveProfileArgs, Acknowledged>(saveProfileArgs),
  saveAppearance: mutation<typeof saveAppearanceArgs, Acknowledged>(saveAppearanceArgs),
  savePushToken: mutation<typeof savePushTokenArgs, Acknowledged>(savePushTokenArgs),
  reportDriverPosition: mutation<typeof reportDriverPositionArgs, Acknowledged>(reportDriverPositionArgs),
  goOnline: mutation<typeof noArgs, Acknowledged>(noArgs),
  goOffline: mutation<typeof noArgs, Acknowledged>(noArgs),
};
