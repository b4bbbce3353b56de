import type { TypedQuery } from '../core/docPath.js';
import { collections } from '../docs.js';
import type { BusinessRecord, DriverPositionRecord, VehicleType } from '../accounts/records.js';
import { DEFAULT_DELIVERY_RADIUS_KM } from '../orders/deliveryCost.js';
import type { OrderRecord } from '../orders/record.js';
import type { RideRecord } from '../rides/record.js';
import { cellsCovering } from './cells.js';

interface Point {
  latitude: number;
  longitude: number;
}

/** The passenger map's two bands: drivers near (up to 10 km) and farther (up to 30 km). */
export const NEARBY_KM = 10;
export const FAR_KM = 30;
/** Most drivers a passenger's map hears in each band, nearest first. */
export const DRIVERS_PER_BAND = 20;
/** How far from a driver the offers reach. */
export const OFFER_RADIUS_KM = 30;

/**
 * The available drivers around a point, as the passenger's map shows them: by the cells that cover
 * the far band, each band's nearest drivers, nearest first. The server sends each listener at most
 * one frame of positions a second.
 */
export function driversAroundQuery(at: Point, perBand = DRIVERS_PER_BAND): TypedQuery<DriverPositionRecord> {
  return {
    collection: collections.driverPositions,
    where: [{ field: 'cell', op: 'in', value: cellsCovering(at.latitude, at.longitude, FAR_KM) }],
    near: {
      latitude: at.latitude,
      longitude: at.longitude,
      bands: [
        { km: NEARBY_KM, limit: perBand },
        { km: FAR_KM, limit: perBand },
      ],
    },
  };
}

/** Pickups in the cells around a driver, when the driver's position is known. */
const pickupsAround = (at: Point | null) =>
  at
    ? [
        {
          field: 'pickupCell',
          op: 'in' as const,
          value: cellsCovering(at.latitude, at.longitude, OFFER_RADIUS_KM),
        },
      ]
    : [];

const ofType = (vehicleType: VehicleType | null) =>
  vehicleType ? [{ field: 'vehicleType', op: '==' as const, value: vehicleType }] : [];

/** Open rides for a driver: of the driver's vehicle type (both while unknown), picked up near the driver. */
export function rideOffersQuery(vehicleType: VehicleType | null, at: Point | null): TypedQuery<RideRecord> {
  return {
    collection: collections.rides,
    where: [{ field: 'status', op: '==', value: 'pending' }, ...ofType(vehicleType), ...pickupsAround(at)],
  };
}

/** Bookings no driver has taken yet, of the driver's vehicle type, picked up near the driver, like rides. */
export function bookingOffersQuery(
  vehicleType: VehicleType | null,
  at: Point | null,
): TypedQuery<RideRecord> {
  return {
    collection: collections.rides,
    where: [{ field: 'status', op: '==', value: 'scheduled' }, ...ofType(vehicleType), ...pickupsAround(at)],
  };
}

/** Orders looking for a driver of this vehicle type, picked up near the driver. */
export function orderOffersQuery(vehicleType: VehicleType | null, at: Point | null): TypedQuery<OrderRecord> {
  return {
    collection: collections.orders,
    where: [
      { field: 'status', op: '==', value: 'searching_driver' },
      ...ofType(vehicleType),
      ...pickupsAround(at),
    ],
  };
}

/** At most this many businesses are heard from the cells around a customer. */
export const BUSINESSES_HEARD = 200;

/** The businesses in the cells that the delivery radius reaches into from the customer. */
export function businessesAroundQuery(at: Point): TypedQuery<BusinessRecord> {
  return {
    collection: collections.businesses,
    where: [
      {
        field: 'cell',
        op: 'in',
        value: cellsCovering(at.latitude, at.longitude, DEFAULT_DELIVERY_RADIUS_KM),
      },
    ],
    limit: BUSINESSES_HEARD,
  };
}
