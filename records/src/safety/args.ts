import { z } from 'zod';
import { accountFieldChars } from '../accounts/limits.js';
import { docId, latitude, longitude } from '../core/fields.js';
import { TEXT_CHARS } from '../core/limits.js';
import { isProofImage } from '../money/proofImage.js';
import { driverDocumentKinds, MAX_DOCUMENT_IMAGE_CHARS, type DriverDocumentKind } from './approval.js';
import { MAX_EMERGENCY_CONTACTS } from './contacts.js';

/** Reasons and notes: what the administrator writes; emptiness has its own code in the handler. */
const note = z.string().max(TEXT_CHARS * 5);

/**
 * A document photo: a JPEG data address, smaller than a receipt may be, so that registration
 * carries all three in one message.
 */
export const documentImage = z
  .string()
  .max(MAX_DOCUMENT_IMAGE_CHARS)
  .refine(isProofImage, 'expected a JPEG data address');

/** The three photos a driver registers with. */
export const driverDocumentsArgs = z.strictObject(
  Object.fromEntries(driverDocumentKinds.map((kind) => [kind, documentImage])) as Record<
    DriverDocumentKind,
    typeof documentImage
  >,
);

export const uploadDriverDocumentArgs = z.strictObject({
  kind: z.enum(driverDocumentKinds),
  image: documentImage,
});
export type UploadDriverDocumentArgs = z.output<typeof uploadDriverDocumentArgs>;

export const driverIdArgs = z.strictObject({ driverId: docId });
export const driverDecisionArgs = z.strictObject({ driverId: docId, reason: note });

/** The position is sent when the phone has one: help is never held up by the GPS. */
export const raiseAlertArgs = z
  .strictObject({ rideId: docId, latitude: latitude.optional(), longitude: longitude.optional() })
  .refine((a) => (a.latitude === undefined) === (a.longitude === undefined), {
    message: 'a position has both coordinates',
    path: ['longitude'],
  });
export const alertPositionArgs = z.strictObject({ alertId: docId, latitude, longitude });
export const alertIdArgs = z.strictObject({ alertId: docId });
export const closeAlertArgs = z.strictObject({ alertId: docId, note });

/** Checked like the profile's own phone; emptiness has its own code in the handler. */
export const emergencyContact = z.strictObject({
  name: z.string().max(accountFieldChars.name),
  phone: z.string().max(accountFieldChars.phone),
});
export const saveEmergencyContactsArgs = z.strictObject({
  contacts: z.array(emergencyContact).max(MAX_EMERGENCY_CONTACTS),
});
export type SaveEmergencyContactsArgs = z.output<typeof saveEmergencyContactsArgs>;
