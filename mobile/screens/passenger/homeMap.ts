import { FALLBACK_NAMES, FAR_KM, NEARBY_KM, type RideRecord } from '@kelmora/records';
import type { MapPins } from '../../theme/makeTheme';
import { withAlpha } from '../../theme/makeTheme';
import type { LatLng, MapCircle, MapMarker, MapRoute } from '../../platform/types';
import type { DriverAround, DriverBands } from './home';
import { orderLayers, type TrackedOrder } from './order';

export interface HomeMapLayers {
  circles: MapCircle[];
  markers: MapMarker[];
  routes: MapRoute[];
}

export interface HomeMapState {
  position: LatLng;
  /** The ride under way, if any. */
  ride:
    | (Pick<RideRecord, 'status' | 'originLat' | 'originLng' | 'destLat' | 'destLng' | 'destName'> & {
        vehicleType?: unknown;
        driverName?: string;
      })
    | null;
  rideDriver: LatLng | null;
  chosenPoint: LatLng | null;
  /** The order followed, with its driver's last position. */
  order?: { data: TrackedOrder; driver: LatLng | null } | null;
}

const ROUTE_WIDTH = 4;

/** The two rings around the passenger: faint orange, the nearer one stronger. */
export function rings(position: LatLng, pins: MapPins): MapCircle[] {
  return [
    {
      id: 'ring-near',
      center: position,
      radiusM: NEARBY_KM * 1000,
      strokeColor: withAlpha(pins.orange, 0.4),
      strokeWidth: 1.5,
      fillColor: withAlpha(pins.orange, 0.06),
    },
    {
      id: 'ring-far',
      center: position,
      radiusM: FAR_KM * 1000,
      strokeColor: withAlpha(pins.orange, 0.15),
      strokeWidth: 1,
      fillColor: withAlpha(pins.orange, 0.02),
    },
  ];
}

function driverMarker(driver: DriverAround, pinColor: string): MapMarker {
  return {
    id: `driver-${driver.id}`,
    coordinate: { latitude: driver.latitude, longitude: driver.longitude },
    title: `${driver.name} · ${driver.distanceKm.toFixed(1)} km`,
    description: `${driver.vehicleModel} — ${driver.vehiclePlate}`,
    pinColor,
    vehicle: driver.vehicle,
  };
}

/** The drivers' marks, vehicles unlike the destination's pin: the nearer band in orange, the farther in light orange. */
export const driverMarkers = (bands: DriverBands, pins: MapPins): MapMarker[] => [
  ...bands.nearby.map((d) => driverMarker(d, pins.orange)),
  ...bands.far.map((d) => driverMarker(d, pins.orangeLight)),
];

/**
 * The ride's layers: its driver in blue with the route to the pickup point (blue) or, once on
 * board, to the destination (orange); and the destination.
 */
export function rideLayers(
  ride: NonNullable<HomeMapState['ride']>,
  rideDriver: LatLng | null,
  pins: MapPins,
): Pick<HomeMapLayers, 'markers' | 'routes'> {
  const destination = { latitude: ride.destLat, longitude: ride.destLng };
  const markers: MapMarker[] = [];
  const routes: MapRoute[] = [];
  if (rideDriver) {
    markers.push({
      id: 'ride-driver',
      coordinate: rideDriver,
      title: ride.driverName || FALLBACK_NAMES.driver,
      pinColor: pins.blue,
      vehicle: ride.vehicleType === 'moto' ? 'moto' : 'car',
    });
    if (ride.status === 'accepted' || ride.status === 'pickup')
      routes.push({
        id: 'to-pickup',
        origin: rideDriver,
        destination: { latitude: ride.originLat, longitude: ride.originLng },
        strokeWidth: ROUTE_WIDTH,
        strokeColor: pins.blue,
      });
    if (ride.status === 'in_progress')
      routes.push({
        id: 'to-destination',
        origin: rideDriver,
        destination,
        strokeWidth: ROUTE_WIDTH,
        strokeColor: pins.orange,
      });
  }
  markers.push({
    id: 'ride-destination',
    coordinate: destination,
    title: ride.destName,
    pinColor: pins.orange,
  });
  return { markers, routes };
}

/** Every layer of the home's map for what it shows now; `drivers` are the drivers' pins, shown without a ride. */
export function homeMapLayers(
  state: HomeMapState,
  pins: MapPins,
  drivers: readonly MapMarker[],
): HomeMapLayers {
  const circles = rings(state.position, pins);
  if (state.ride) return { circles, ...rideLayers(state.ride, state.rideDriver, pins) };
  const markers = [...drivers];
  if (state.chosenPoint)
    markers.push({
      id: 'chosen-point',
      coordinate: state.chosenPoint,
      title: 'Destino seleccionado',
      pinColor: pins.red,
    });
  if (!state.order) return { circles, markers, routes: [] };
  const order = orderLayers(state.order.data, state.order.driver, state.position, pins);
  return { circles, markers: [...markers, ...order.markers], routes: order.routes };
}
