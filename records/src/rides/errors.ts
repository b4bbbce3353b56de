/** Codes of rides and of the driver jobs they share with orders. */
export const rideErrorCodes = [
  'ride_not_found',
  'driver_not_found',
  'wrong_status',
  'status_changed',
  'not_addressed',
  'driver_busy',
  'wrong_vehicle_type',
  'fare_mismatch',
  /** The road could not be measured, and the phone's distance was not believable. */
  'route_unverified',
  'price_below_standard',
  'schedule_in_past',
  'schedule_too_soon',
  /** A direct request answered after its deadline. */
  'request_expired',
  /** A passenger asking for a second ride while one is under way. */
  'ride_in_progress',
  /** A point beyond the distance the move allows (arrival, delivery radius). */
  'too_far',
  'already_tipped',
  /** A tip asked for more than `TIP_WINDOW_MS` after the ride ended, or for a ride with no known end. */
  'tip_window_closed',
  'tip_too_large',
  /** A cancellation would cost more than the fee the passenger was shown. */
  'fee_changed',
] as const;
export type RideErrorCode = (typeof rideErrorCodes)[number];
