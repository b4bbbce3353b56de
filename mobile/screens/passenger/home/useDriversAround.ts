import { useMemo } from 'react';
import { collections, type TypedQuery, type DriverRecord } from '@kelmora/records';
import type { LatLng } from '../../../platform/types';
import { useLiveQuery } from '../../../services/useLiveQuery';
import { getDriversByRadius, type DriverBands } from '../home';

/** At most this many available drivers are heard, whatever the size of the fleet. */
export const DRIVERS_HEARD = 500;

const availableDrivers: TypedQuery<DriverRecord> = {
  collection: collections.drivers,
  where: [{ field: 'available', op: '==', value: true }],
  limit: DRIVERS_HEARD,
};

/** The available drivers in the two bands around the passenger, worked out when either changes. */
export function useDriversAround(position: LatLng | null): DriverBands {
  const { value } = useLiveQuery(availableDrivers);
  const latitude = position?.latitude;
  const longitude = position?.longitude;
  return useMemo(
    () =>
      getDriversByRadius(
        value,
        latitude === undefined || longitude === undefined ? null : { latitude, longitude },
      ),
    [value, latitude, longitude],
  );
}
