/*
 * Collects the mutations defined across the safety modules into one list, which safetyDomain hands
 * on as its mutations. A new safety mutation has to be added here too, or the domain does not
 * carry it.
 */
import type { RegisteredMutation } from '../mutations/define.js';
import { addAlertPosition, closeSafetyAlert, markAlertSafe, raiseSafetyAlert } from './alerts.js';
import {
  approveDriver,
  rejectDriver,
  requestDriverReview,
  suspendDriver,
  uploadDriverDocument,
} from './approval.js';
import { saveEmergencyContacts } from './contacts.js';
import { answerStopCheck } from './stopChecks.js';
import { shareTrip, stopSharingTrip } from './tripShares.js';

export const safetyHandlers: RegisteredMutation[] = [
  uploadDriverDocument,
  requestDriverReview,
  approveDriver,
  rejectDriver,
  suspendDriver,
  shareTrip,
  stopSharingTrip,
  raiseSafetyAlert,
  addAlertPosition,
  markAlertSafe,
  closeSafetyAlert,
  answerStopCheck,
  saveEmergencyContacts,
];
