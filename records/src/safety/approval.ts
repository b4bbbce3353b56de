import type { AdminRef } from '../admin/adminRef.js';
import type { TimeValue } from '../core/values.js';

/**
 * Where a driver stands with the platform: a new driver waits for an administrator's review, and
 * only an approved driver goes on line or takes a job.
 */
export const driverApprovals = ['pending', 'approved', 'rejected', 'suspended'] as const;
export type DriverApproval = (typeof driverApprovals)[number];

/** The photos a driver sends for review: the driver's face, the driving licence, the vehicle's registration card. */
export const driverDocumentKinds = ['face', 'licence', 'registration'] as const;
export type DriverDocumentKind = (typeof driverDocumentKinds)[number];

/** 1 MB of text per photo: a document downscaled to 1280 px is a third of it, and three fit one message. */
export const MAX_DOCUMENT_IMAGE_CHARS = 1024 * 1024;

/** What the approval adds to `drivers/{uid}`; only the driver and administrators read it. */
export interface DriverApprovalFields {
  approval: DriverApproval;
  /** Why the driver was rejected or suspended, as the administrator wrote it: the driver reads it. */
  approvalReason?: string | null;
  approvalBy?: AdminRef | null;
  /** ISO-8601 text of when the driver last asked for review (registration, or sending again). */
  reviewAskedAt?: string;
  /** ISO-8601 text of the last decision. */
  approvalAt?: string | null;
  /** ISO-8601 text of each document's last upload, by kind; the images are in `driverDocuments`. */
  documents?: Partial<Record<DriverDocumentKind, string>>;
}

/**
 * `driverDocuments/{uid}_{kind}`: one document photo, apart from the profile that lists and maps
 * read. Read one at a time, by its driver and administrators.
 */
export interface DriverDocumentRecord {
  ownerId: string;
  kind: DriverDocumentKind;
  /** A JPEG data address. */
  image: string;
  bytes: number;
  createdAt: TimeValue;
}

/**
 * `driverPhotos/{uid}`: the face photo of an approved driver, made public to the passengers the
 * driver carries (and their trip links) when an administrator approves the driver.
 */
export interface DriverPhotoRecord {
  image: string;
  createdAt: TimeValue;
}

/** Drivers the stores knew before reviews began were approved by a migration; a missing field is not approval. */
export const isApprovedDriver = (driver: { approval?: unknown } | undefined): boolean =>
  driver?.approval === 'approved';

/** The kinds still to send, in the order the forms ask for them. */
export function missingDocuments(driver: { documents?: unknown } | undefined): DriverDocumentKind[] {
  const sent = (driver?.documents ?? {}) as Record<string, unknown>;
  return driverDocumentKinds.filter((kind) => typeof sent[kind] !== 'string');
}
