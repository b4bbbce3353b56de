import { useEffect, useEffectEvent, useState } from 'react';
import { fetchRoute, type DirectionsService } from './directions';
import type { LatLng, MapRoute, RouteInfo } from './types';

/**
 * The drawn line of a route overlay: asked again whenever an end point moves, reported to the
 * route's `onReady` once drawn. An answer that arrives after its end points changed is dropped.
 * Undefined until the first answer; then the latest answer's line, or null when it had none.
 */
export function useRouteLine(service: DirectionsService, route: MapRoute): LatLng[] | null | undefined {
  const [line, setLine] = useState<LatLng[] | null | undefined>(undefined);
  // the latest handler, without asking again when only the handler changes
  const reportReady = useEffectEvent((info: RouteInfo) => route.onReady?.(info));
  const { latitude: fromLat, longitude: fromLng } = route.origin;
  const { latitude: toLat, longitude: toLng } = route.destination;

  useEffect(() => {
    let current = true;
    void fetchRoute(
      service,
      { latitude: fromLat, longitude: fromLng },
      { latitude: toLat, longitude: toLng },
    ).then((found) => {
      if (!current) return;
      setLine(found?.coordinates ?? null);
      if (found) reportReady({ distanceKm: found.distanceKm, durationMin: found.durationMin });
    });
    return () => {
      current = false;
    };
  }, [service, fromLat, fromLng, toLat, toLng]);

  return line;
}
