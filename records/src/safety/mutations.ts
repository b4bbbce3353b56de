import { mutation, noArgs, type Acknowledged } from '../core/mutation.js';
import {
  alertIdArgs,
  alertPositionArgs,
  closeAlertArgs,
  driverDecisionArgs,
  driverIdArgs,
  raiseAlertArgs,
  saveEmergencyContactsArgs,
  uploadDriverDocumentArgs,
} from './args.js';
import { rideIdArgs } from '../rides/args.js';

export const safetyMutations = {
  /** The driver's own documents, one photo a call, while the review is pending or after a rejection. */
  uploadDriverDocument: mutation<typeof uploadDriverDocumentArgs, Acknowledged>(uploadDriverDocumentArgs),
  /** A rejected driver, documents mended, asks for review again. */
  requestDriverReview: mutation<typeof noArgs, Acknowledged>(noArgs),
  approveDriver: mutation<typeof driverIdArgs, Acknowledged>(driverIdArgs),
  rejectDriver: mutation<typeof driverDecisionArgs, Acknowledged>(driverDecisionArgs),
  suspendDriver: mutation<typeof driverDecisionArgs, Acknowledged>(driverDecisionArgs),
  /** The passenger's trip link: the token of the ride's share, made on the first call. */
  shareTrip: mutation<typeof rideIdArgs, { token: string }>(rideIdArgs),
  stopSharingTrip: mutation<typeof rideIdArgs, Acknowledged>(rideIdArgs),
  raiseSafetyAlert: mutation<typeof raiseAlertArgs, { alertId: string }>(raiseAlertArgs),
  addAlertPosition: mutation<typeof alertPositionArgs, Acknowledged>(alertPositionArgs),
  /** "Estoy bien" on the caller's own alert. */
  markAlertSafe: mutation<typeof alertIdArgs, Acknowledged>(alertIdArgs),
  closeSafetyAlert: mutation<typeof closeAlertArgs, Acknowledged>(closeAlertArgs),
  /** "Estoy bien" to the long-stop question. */
  answerStopCheck: mutation<typeof rideIdArgs, Acknowledged>(rideIdArgs),
  saveEmergencyContacts: mutation<typeof saveEmergencyContactsArgs, Acknowledged>(saveEmergencyContactsArgs),
};
