import { useMemo } from 'react';
import type { LatLng } from '../../../platform/types';
import { useDriversNear } from '../../../services/position';
import { getDriversByRadius, type DriverBands } from '../home';

/**
 * The available drivers in the two bands around the passenger, each band's nearest as the server
 * bounds them, and how many each band holds. The listener covers the cells around the position and
 * moves only when those cells change; the bands are worked out again when the drivers or the
 * position change.
 */
export function useDriversAround(position: LatLng | null): DriverBands {
  const latitude = position?.latitude;
  const longitude = position?.longitude;
  const { drivers, bandCounts } = useDriversNear(position);
  return useMemo(
    () =>
      getDriversByRadius(
        drivers,
        latitude === undefined || longitude === undefined ? null : { latitude, longitude },
        bandCounts,
      ),
    [drivers, bandCounts, latitude, longitude],
  );
}
