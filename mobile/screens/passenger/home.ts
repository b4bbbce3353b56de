import {
  FAR_KM,
  NEARBY_KM,
  cancellationPenalty,
  findMove,
  getDistanceKm,
  moneyText,
  readPoint,
  rideInHandStatuses,
  rideMoves,
  rideMoveSources,
  type activeRideStatuses,
  type RideMove,
  type RideRecord,
  type RideStatus,
} from '@kelmora/records';
import type { LatLng } from '../../platform/types';

export const CANCEL_FAILED = 'No se pudo cancelar el viaje';

// Drivers around

/** What a map of drivers needs of each: a profile or, later, a position record. */
export interface DriverPlace {
  available?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  name?: unknown;
  vehicleModel?: unknown;
  vehiclePlate?: unknown;
}

export interface DriverAround {
  id: string;
  name: string;
  vehicleModel: string;
  vehiclePlate: string;
  latitude: number;
  longitude: number;
  distanceKm: number;
}

export interface DriverBands {
  /** Up to 10 km, nearest first. */
  nearby: DriverAround[];
  /** Above 10 km and up to 30 km, nearest first. */
  far: DriverAround[];
  /** How many available drivers each band holds: the server's count, the map showing the nearest only. */
  counts: { nearby: number; far: number };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * `getDriversByRadius`: the available drivers with a position, in the 10 km and 30 km bands
 * around the passenger; those further away are left out. Nothing without a position. Each band
 * counts as the server counted it, or else what it holds here.
 */
export function getDriversByRadius(
  drivers: readonly { id: string; data: DriverPlace }[],
  position: LatLng | null,
  bandCounts: readonly number[] | null = null,
): DriverBands {
  const bands: DriverBands = { nearby: [], far: [], counts: { nearby: 0, far: 0 } };
  if (!position) return bands;
  for (const { id, data } of drivers) {
    const point = readPoint(data.latitude, data.longitude);
    if (data.available !== true || !point) continue;
    const { latitude, longitude } = point;
    const distanceKm = getDistanceKm(position.latitude, position.longitude, latitude, longitude);
    if (distanceKm > FAR_KM) continue;
    const driver = {
      id,
      name: text(data.name),
      vehicleModel: text(data.vehicleModel),
      vehiclePlate: text(data.vehiclePlate),
      latitude,
      longitude,
      distanceKm,
    };
    (distanceKm <= NEARBY_KM ? bands.nearby : bands.far).push(driver);
  }
  const nearestFirst = (a: DriverAround, b: DriverAround) => a.distanceKm - b.distanceKm;
  bands.nearby.sort(nearestFirst);
  bands.far.sort(nearestFirst);
  bands.counts = {
    nearby: Math.max(bandCounts?.[0] ?? 0, bands.nearby.length),
    far: Math.max(bandCounts?.[1] ?? 0, bands.far.length),
  };
  return bands;
}

// The bottom panel

export type HomePanel = 'chosenPoint' | 'ride' | 'idle';

/** A ride is under way from its request until it ends. */
export const isUnderWay = (ride: Pick<RideRecord, 'status'> | null): boolean =>
  ride !== null && ride.status !== 'completed';

/** Exactly one panel: a point chosen on the map (not during a ride), the ride, or the idle panel. */
export function choosePanel(pointChosen: boolean, rideUnderWay: boolean): HomePanel {
  if (pointChosen && !rideUnderWay) return 'chosenPoint';
  return rideUnderWay ? 'ride' : 'idle';
}

type ActiveRideStatus = (typeof activeRideStatuses)[number];

export interface RidePanelLook {
  title: string;
  tone: 'primary' | 'success';
  /** waiting: a favourite is asked; searching: every driver is; driver: one is coming or there; trip: under way. */
  content: 'waiting' | 'searching' | 'driver' | 'trip';
}

/** The passenger's cancellation from a status, if the status offers one. */
const cancelMove = (status: RideStatus): RideMove | undefined =>
  findMove(rideMoves as readonly RideMove[], 'cancelRide', status);

const ridePanelLooks: Record<ActiveRideStatus, RidePanelLook> = {
  direct_pending: { title: '⭐ Esperando respuesta...', tone: 'primary', content: 'waiting' },
  pending: { title: 'Buscando conductor...', tone: 'primary', content: 'searching' },
  accepted: { title: 'Conductor en camino', tone: 'success', content: 'driver' },
  pickup: { title: 'Conductor llegó', tone: 'success', content: 'driver' },
  in_progress: { title: 'En camino a destino', tone: 'primary', content: 'trip' },
};

/** What the panel of a ride under way shows, and which of the passenger's moves it offers. */
export function ridePanel(status: RideStatus): {
  look: RidePanelLook | undefined;
  canSearchAnyDriver: boolean;
  /** The cancel button's label, or null when the status offers none. */
  cancelLabel: string | null;
  /** A driver is on the ride: the chat is open. */
  hasDriver: boolean;
} {
  const cancel = cancelMove(status);
  return {
    look: (ridePanelLooks as Partial<Record<RideStatus, RidePanelLook>>)[status],
    canSearchAnyDriver: rideMoveSources('searchAnyDriver').includes(status),
    cancelLabel: cancel
      ? cancel.movement
        ? 'Cancelar viaje (-25% penalización)'
        : 'Cancelar solicitud'
      : null,
    hasDriver: (rideInHandStatuses as readonly RideStatus[]).includes(status),
  };
}

// Cancellation

export interface CancelTerms {
  /** The ride was taken: cancelling costs the penalty. */
  started: boolean;
  penalty: number;
  message: string;
}

/** The terms a cancellation is offered on, from the ride as the screen has it. */
export function cancelTerms(ride: Pick<RideRecord, 'status'> & { price?: unknown }): CancelTerms {
  const started = cancelMove(ride.status)?.movement !== undefined;
  const penalty = started ? cancellationPenalty(ride.price) : 0;
  return {
    started,
    penalty,
    message: started
      ? `Si cancelas, se te descontarán $${moneyText(penalty)} (25% del viaje) como compensación al conductor.`
      : '¿Estás seguro de que deseas cancelar la solicitud?',
  };
}
