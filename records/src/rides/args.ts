import { z } from 'zod';
import { centsAmount, docId, latitude, longitude } from '../core/fields.js';
import { vehicleTypes } from '../accounts/records.js';
import { rideMoveSources } from './machine.js';
import { MAX_PLACE_NAME_CHARS, MAX_RIDE_DISTANCE_KM, MAX_RIDE_DURATION_MIN } from './limits.js';
import { rideStatuses } from './record.js';
import { RIDE_PIN_PATTERN } from '../safety/secrets.js';

const rideFields = {
  originLat: latitude,
  originLng: longitude,
  destLat: latitude,
  destLng: longitude,
  destName: z.string().trim().min(1).max(MAX_PLACE_NAME_CHARS),
  distance: z.number().min(0).max(MAX_RIDE_DISTANCE_KM),
  duration: z.number().min(0).max(MAX_RIDE_DURATION_MIN),
  vehicleType: z.enum(vehicleTypes),
  /** The fare the phone showed and the standard fare it computed. */
  price: centsAmount,
  standardPrice: centsAmount,
  isCustomPrice: z.boolean(),
};

export const requestRideArgs = z.strictObject({
  ...rideFields,
  /** A favourite to ask first. */
  favoriteDriverId: docId.optional(),
});
export type RequestRideArgs = z.output<typeof requestRideArgs>;

export const scheduleRideArgs = z.strictObject({
  ...rideFields,
  /** The pickup moment. */
  scheduledAt: z.iso.datetime({ offset: true }),
});
export type ScheduleRideArgs = z.output<typeof scheduleRideArgs>;

export const rideIdArgs = z.strictObject({ rideId: docId });

/** The PIN the passenger told the driver, when the ride has one (`pinRequired`). */
export const startTripArgs = z.strictObject({
  rideId: docId,
  pin: z.string().regex(RIDE_PIN_PATTERN).optional(),
});

const cancellable = rideMoveSources('cancelRide');

/**
 * The passenger names the status the ride had on screen and the fee the dialog showed: the
 * cancellation is on those terms only, never dearer.
 */
export const cancelRideArgs = z.strictObject({
  rideId: docId,
  seenStatus: z
    .enum(rideStatuses)
    .refine((s) => cancellable.includes(s), 'not a status a passenger cancels from'),
  seenFee: centsAmount.optional(),
});

/** Where the passenger is, for the destinations popular around. */
export const popularDestinationsArgs = z.strictObject({ latitude, longitude });

/** The passenger's tip to the driver of a completed ride; the limit is the server's setting. */
export const tipDriverArgs = z.strictObject({
  rideId: docId,
  amount: centsAmount.refine((n) => n >= 0.01, 'a tip of at least a cent'),
});
