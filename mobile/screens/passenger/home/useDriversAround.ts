import { useMemo } from 'react';
import type { LatLng } from '../../../platform/types';
import { useDriversNear } from '../../../services/position';
import { getDriversByRadius, type DriverBands } from '../home';

/**
 * The available drivers in the two bands around the passenger, each band's nearest as the server
 * bounds them. The listener covers the cells around the position and moves only when those cells change; the bands are worked out again
 * when the drivers or the position change.
 */
export function useDriversAround(position: LatLng | null): DriverBands {
  const latitude = position?.latitude;
  const longitude = position?.longitude;
  const value = useDriversNear(position);
  return useMemo(
    () =>
      getDriversByRadius(
        value,
        latitude === undefined || longitude === undefined ? null : { latitude, longitude },
      ),
    [value, latitude, longitude],
  );
}
