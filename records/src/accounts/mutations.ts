import { mutation } from '../mutations.js';
import type { Role } from '../core/roles.js';
import {
  noArgs,
  registerAccountArgs,
  reportDriverPositionArgs,
  saveAppearanceArgs,
  saveProfileArgs,
  savePushTokenArgs,
} from './args.js';

/** Result of a mutation whose effect is all in the documents. */
export type Acknowledged = Record<string, never>;

export const accountMutations = {
  registerAccount: mutation<typeof registerAccountArgs, { role: Role }>(registerAccountArgs),
  saveProfile: mutation<typeof saveProfileArgs, Acknowledged>(saveProfileArgs),
  saveAppearance: mutation<typeof saveAppearanceArgs, Acknowledged>(saveAppearanceArgs),
  savePushToken: mutation<typeof savePushTokenArgs, Acknowledged>(savePushTokenArgs),
  reportDriverPosition: mutation<typeof reportDriverPositionArgs, Acknowledged>(reportDriverPositionArgs),
  goOffline: mutation<typeof noArgs, Acknowledged>(noArgs),
};
