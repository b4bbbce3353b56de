import { useMemo } from 'react';
import { cellsCovering, collections, type DriverPositionRecord, type TypedQuery } from '@kelmora/records';
import type { LatLng } from '../../../platform/types';
import { useLiveQuery } from '../../../services/useLiveQuery';
import { FAR_KM, getDriversByRadius, type DriverBands } from '../home';

/** At most this many drivers are heard, however crowded the cells around the passenger. */
export const DRIVERS_HEARD = 500;

/** The available drivers in the cells that the far band reaches into. */
const driversAround = (latitude: number, longitude: number): TypedQuery<DriverPositionRecord> => ({
  collection: collections.driverPositions,
  where: [{ field: 'cell', op: 'in', value: cellsCovering(latitude, longitude, FAR_KM) }],
  limit: DRIVERS_HEARD,
});

/**
 * The available drivers in the two bands around the passenger. The listener covers the cells
 * around the position and moves only when those cells change; the bands are worked out again
 * when the drivers or the position change.
 */
export function useDriversAround(position: LatLng | null): DriverBands {
  const latitude = position?.latitude;
  const longitude = position?.longitude;
  const query = latitude === undefined || longitude === undefined ? null : driversAround(latitude, longitude);
  const { value } = useLiveQuery(query);
  return useMemo(
    () =>
      getDriversByRadius(
        value,
        latitude === undefined || longitude === undefined ? null : { latitude, longitude },
      ),
    [value, latitude, longitude],
  );
}
