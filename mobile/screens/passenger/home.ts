import {
  FAR_KM,
  NEARBY_KM,
  findMove,
  getDistanceKm,
  moneyText,
  readPoint,
  rideInHandStatuses,
  rideMoves,
  rideMoveSources,
  type activeRideStatuses,
  type RideCancellationTerms,
  type RideMove,
  type RideRecord,
  type RideStatus,
} from '@kelmora/records';
import type { LatLng } from '../../platform/types';

export const CANCEL_FAILED = 'No se pudo cancelar el viaje';
/** The title of the question asked again when the fee grew meanwhile. */
export const FEE_CHANGED = 'El costo cambió';

// Drivers around

/** What a map of drivers needs of each: a profile or, later, a position record. */
export interface DriverPlace {
  available?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  name?: unknown;
  vehicleModel?: unknown;
  vehiclePlate?: unknown;
  vehicleType?: unknown;
}

export interface DriverAround {
  id: string;
  name: string;
  vehicleModel: string;
  vehiclePlate: string;
  /** The mark it is drawn with: a motorbike for one, a car otherwise. */
  vehicle: 'car' | 'moto';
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
      vehicle: data.vehicleType === 'moto' ? ('moto' as const) : ('car' as const),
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

export type HomePanel = 'chosenPoint' | 'ride' | 'sending' | 'idle';

/** A ride is under way from its request until it ends. */
export const isUnderWay = (ride: Pick<RideRecord, 'status'> | null): boolean =>
  ride !== null && ride.status !== 'completed';

/**
 * Exactly one panel: a point chosen on the map (not during a ride), the ride, a ride asked for
 * whose request has not reached the server yet (after a restart too), or the idle panel.
 */
export function choosePanel(pointChosen: boolean, rideUnderWay: boolean, rideSending = false): HomePanel {
  if (rideUnderWay) return 'ride';
  if (rideSending) return 'sending';
  return pointChosen ? 'chosenPoint' : 'idle';
}

type ActiveRideStatus = (typeof activeRideStatuses)[number];

export interface RidePanelLook {
  title: string;
  tone: 'primary' | 'success';
  /** waiting: a favourite is asked; searching: every driver is; driver: one is coming or there; trip: under way. */
  content: 'waiting' | 'searching' | 'driver' | 'trip';
}

/** A ride as the panel reads it: its status, and whether the server marked its driver silent. */
type ShownRide = Pick<RideRecord, 'status'> & { driverSilentSince?: unknown };

/** The passenger's cancellation of a ride as it stands, if its status offers one. */
const cancelMove = (ride: ShownRide): RideMove | undefined =>
  findMove(
    rideMoves as readonly RideMove[],
    'cancelRide',
    ride.status,
    undefined,
    (condition) => condition === 'driverSilent' && ride.driverSilentSince != null,
  );

const ridePanelLooks: Record<ActiveRideStatus, RidePanelLook> = {
  direct_pending: { title: '⭐ Esperando respuesta...', tone: 'primary', content: 'waiting' },
  pending: { title: 'Buscando conductor...', tone: 'primary', content: 'searching' },
  accepted: { title: 'Conductor en camino', tone: 'success', content: 'driver' },
  pickup: { title: 'Conductor llegó', tone: 'success', content: 'driver' },
  in_progress: { title: 'En camino a destino', tone: 'primary', content: 'trip' },
};

/** The cancel button's words for the move a ride's cancellation makes. */
function cancelLabelOf(move: RideMove): string {
  const leg = move.movement?.legs[0]?.amount;
  if (move.when === 'driverSilent') return 'Cancelar sin costo';
  if (leg === 'penalty') return 'Cancelar viaje (-25% penalización)';
  return leg === 'tripShare' ? 'Cancelar viaje' : 'Cancelar solicitud';
}

/** What the panel of a ride under way shows, and which of the passenger's moves it offers. */
export function ridePanel(ride: ShownRide & { bookedDriverAway?: unknown }): {
  look: RidePanelLook | undefined;
  canSearchAnyDriver: boolean;
  /** The cancel button's label, or null when the status offers none. */
  cancelLabel: string | null;
  /** A driver is on the ride: the chat is open. */
  hasDriver: boolean;
  /** A word on why the ride stands as it does: the driver silent, a booking's driver who could not come. */
  notice: string | null;
} {
  const cancel = cancelMove(ride);
  const { status } = ride;
  const silent = cancel?.when === 'driverSilent';
  return {
    look: (ridePanelLooks as Partial<Record<RideStatus, RidePanelLook>>)[status],
    canSearchAnyDriver: rideMoveSources('searchAnyDriver').includes(status),
    cancelLabel: cancel ? cancelLabelOf(cancel) : null,
    hasDriver: (rideInHandStatuses as readonly RideStatus[]).includes(status),
    notice: silent
      ? 'Tu conductor no responde. Puedes esperar a que se reconecte o cancelar sin costo.'
      : status === 'pending' && ride.bookedDriverAway === true
        ? 'Tu conductor programado no puede llegar; estamos buscando otro conductor.'
        : null,
  };
}

// Cancellation

/** The question a cancellation is offered with, on the server's terms. */
export function cancelTerms(ride: ShownRide, terms: RideCancellationTerms): { message: string } {
  const leg = cancelMove(ride)?.movement?.legs[0]?.amount;
  const fee = `$${moneyText(terms.fee)}`;
  if (terms.driverSilent)
    return {
      message:
        'Tu conductor no responde desde hace unos minutos: puedes cancelar sin costo. ¿Cancelar el viaje?',
    };
  if (leg === 'tripShare')
    return {
      message: `Si cancelas ahora, se te descontarán ${fee}: lo recorrido del viaje, o el 25%, si es más, como pago al conductor.`,
    };
  if (leg === 'penalty')
    return {
      message: `Si cancelas, se te descontarán ${fee} (25% del viaje) como compensación al conductor.`,
    };
  return { message: '¿Estás seguro de que deseas cancelar la solicitud?' };
}

/** What the home says of a ride under way that ended without the passenger's hand. */
export function rideEndedNews(status: unknown): { title: string; body: string } | null {
  if (status === 'expired')
    return { title: 'Ningún conductor tomó tu viaje', body: 'No se te cobró nada. Puedes pedirlo de nuevo.' };
  if (status === 'cancelled_by_admin')
    return { title: 'Viaje cancelado', body: 'Un administrador canceló tu viaje; no se te cobró nada.' };
  return null;
}
