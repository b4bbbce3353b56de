/*
 * Gathers the account mutations, from registration to a driver's presence and position, into one
 * list that can be handed over whole.
 */
import type { RegisteredMutation } from '../mutations/define.js';
import { goOffline, goOnline, reportDriverPosition } from './driverPresence.js';
import { saveAppearance, saveProfile, savePushToken } from './profile.js';
import { registerAccount } from './registration.js';

export const accountHandlers: RegisteredMutation[] = [
  registerAccount,
  saveProfile,
  saveAppearance,
  savePushToken,
  reportDriverPosition,
  goOnline,
  goOffline,
];
