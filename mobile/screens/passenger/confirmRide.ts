import { useCallback, useState } from 'react';
import {
  clockText,
  failureDetails,
  fareToCharge,
  isNightHour,
  MIN_BOOKING_LEAD_MS,
  moneyText,
  parseAmountInput,
  standardFare,
  type ErrorCode,
  type Failure,
  type MutationArgs,
  type RideRates,
  type VehicleType,
} from '@kelmora/records';
import type { ConfirmRideParams, Destination, Pickup } from '../../navigation/routes';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { LatLng, Region, RouteInfo } from '../../platform/types';
import { useBookingCalls } from '../../services/bookings';
import { pickablePositionMessages, useLocateNow } from '../../services/position';
import { useRideCalls } from '../../services/rides';
import { useTariffs } from '../../services/tariffs';
import { vehicleCards, type VehicleCard } from '../common/vehicleCards';
import { shortBalance, useWalletCalls } from '../../services/wallet';
import { useShortOfBalance } from './shortOfBalance';

export type PriceMode = 'standard' | 'custom';

export const NO_VEHICLE = 'Selecciona el tipo de vehículo';
export const REQUEST_FAILED = 'No se pudo solicitar el viaje';
export const BOOKING_FAILED = 'No se pudo programar el viaje';
export const PAST_TIME = 'La hora programada debe ser en el futuro';
export const TOO_SOON = 'Programa con al menos 30 minutos de anticipación';
export const FAVORITE_UNAVAILABLE = 'Conductor no disponible';
export const ROUTE_UNVERIFIED = 'No pudimos comprobar la ruta de tu viaje. Intenta de nuevo en unos minutos.';
export const PICKUP_UNKNOWN =
  'No sabemos dónde estás: activa tu ubicación o toca el mapa en el punto donde te recogemos.';

/** Refusals of a request or a booking that have their own text; the rest get the action's general one. */
export const messages: Partial<Record<ErrorCode, string>> = {
  schedule_in_past: PAST_TIME,
  schedule_too_soon: TOO_SOON,
  route_unverified: ROUTE_UNVERIFIED,
};

/** The fare the server made of its own road, when it differed from the one shown. */
export const fareUpdatedMessage = (price: number): string => `La tarifa se actualizó: $${moneyText(price)}`;

export const BOOKING_DAYS = 7;
export const MINUTE_CHIPS = [0, 15, 30, 45] as const;

const MIN_SPAN = 0.02;

/** The map shows both ends: centred between them, 1.5 times their distance across, never closer than 0.02°. */
export function regionBetween(origin: Pickup, destination: Destination): Region {
  return {
    latitude: (origin.latitude + destination.latitude) / 2,
    longitude: (origin.longitude + destination.longitude) / 2,
    latitudeDelta: Math.max(Math.abs(origin.latitude - destination.latitude) * 1.5, MIN_SPAN),
    longitudeDelta: Math.max(Math.abs(origin.longitude - destination.longitude) * 1.5, MIN_SPAN),
  };
}

/** The night tariff, by the phone's clock at this moment. */
export const isNight = (now: Date): boolean => isNightHour(now.getHours());

export interface Fare {
  /** The standard fare, 0 without a vehicle. */
  standard: number;
  /** What the passenger would pay, "—" without a vehicle. */
  shown: string;
  /** The price to charge, as a number. */
  price: number;
}

export function fareFor(
  distanceKm: number,
  vehicle: VehicleType | null,
  mode: PriceMode,
  offer: string,
  now: Date,
  rates: RideRates,
): Fare {
  return fareOf(standardFare(distanceKm, vehicle ?? undefined, isNight(now), rates), vehicle, mode, offer);
}

/** What a standard fare comes to with the passenger's choice of price. */
function fareOf(standard: number, vehicle: VehicleType | null, mode: PriceMode, offer: string): Fare {
  const price = fareToCharge(standard, mode, offer);
  return { standard, shown: vehicle ? moneyText(price) : '—', price };
}

/** The server's road and its standard fare for one vehicle, as a refused request told them. */
export interface ServerQuote {
  vehicle: VehicleType;
  road: RouteInfo;
  standard: number;
}

/**
 * The road and fare to show: the server's once it has told them for this vehicle (so that a
 * clock or tariff the phone reads otherwise cannot refuse the passenger twice), else the map's.
 */
export function quoteFor(
  mapRoad: RouteInfo | null,
  server: ServerQuote | null,
  vehicle: VehicleType | null,
  mode: PriceMode,
  offer: string,
  now: Date,
  rates: RideRates,
): { road: RouteInfo | null; fare: Fare } {
  if (server && server.vehicle === vehicle)
    return { road: server.road, fare: fareOf(server.standard, vehicle, mode, offer) };
  const road = server?.road ?? mapRoad;
  return { road, fare: fareFor(road?.distanceKm ?? 0, vehicle, mode, offer, now, rates) };
}

/** An own offer below the standard fare, or that is not a number, may not be requested. */
export function offerTooLow(mode: PriceMode, offer: string, standard: number): boolean {
  if (mode !== 'custom') return false;
  const value = parseAmountInput(offer);
  return value === null || value < standard;
}

export const minimumOffer = (standard: number): string => `Tu oferta debe ser mínimo $${moneyText(standard)}`;

/** The price as a plain number, the balance with its cents. */
export const insufficientMessage = (price: number, balance: number): string =>
  `Necesitas $${String(price)} pero tienes $${moneyText(balance)}. Recarga tu saldo.`;

export const favoriteUnavailableMessage = (name: string): string =>
  `${name} ya no está disponible. El viaje se publicará para todos los conductores.`;

export const firstWord = (name: string): string => name.trim().split(/\s+/)[0] ?? '';

export function confirmLabel(
  vehicle: VehicleType | null,
  scheduled: boolean,
  favoriteName: string | null,
): string {
  if (!vehicle) return 'Selecciona un vehículo';
  if (scheduled) return '📅 Programar viaje';
  if (favoriteName !== null) return `⭐ Pedir a ${firstWord(favoriteName)}`;
  return `Solicitar ${vehicle === 'car' ? 'Carro' : 'Moto'}`;
}

const dayOf = (now: Date, offset: number): Date =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);

/** "Hoy", "Mañana", then the short weekday and the day as the phone writes them in Spanish. */
export function dayChipLabel(now: Date, offset: number): string {
  if (offset === 0) return 'Hoy';
  if (offset === 1) return 'Mañana';
  return dayOf(now, offset).toLocaleDateString('es', { weekday: 'short', day: 'numeric' });
}

/** The pickup moment: the chosen day at the chosen hour and minute, on the phone's clock. */
export function pickupTime(now: Date, dayOffset: number, hour: number, minute: number): Date {
  const day = dayOf(now, dayOffset);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** Why a pickup moment cannot be booked, or null when it can. */
export function scheduleProblem(pickup: Date, nowMs: number): string | null {
  const lead = pickup.getTime() - nowMs;
  if (lead <= 0) return PAST_TIME;
  if (lead < MIN_BOOKING_LEAD_MS) return TOO_SOON;
  return null;
}

/** The hour one step back or forward, round the clock. */
export const stepHour = (hour: number, step: -1 | 1): number => (hour + step + 24) % 24;

export const bookedMessage = (pickup: Date): string =>
  `Tu viaje fue programado para el ${pickup.toLocaleDateString('es', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  })} a las ${clockText(pickup)}`;

export interface ChosenFavorite {
  driverId: string;
  driverName: string;
}

type RideFields = Omit<MutationArgs<'requestRide'>, 'favoriteDriverId'>;

export interface ConfirmRide {
  origin: Pickup;
  /** A map press sets the pickup point while the phone's position is unknown. */
  choosePickup(point: LatLng): void;
  /** The road the fare is made on: the server's once it has told it, else the map's. */
  route: RouteInfo | null;
  routeReady(info: RouteInfo): void;
  /** The vehicles with their per-km rates in force. */
  vehicles: readonly VehicleCard[];
  vehicle: VehicleType | null;
  setVehicle(vehicle: VehicleType): void;
  mode: PriceMode;
  setMode(mode: PriceMode): void;
  offer: string;
  setOffer(offer: string): void;
  favorite: ChosenFavorite | null;
  setFavorite(favorite: ChosenFavorite | null): void;
  scheduled: boolean;
  setScheduled(scheduled: boolean): void;
  dayOffset: number;
  setDayOffset(offset: number): void;
  hour: number;
  stepHour(step: -1 | 1): void;
  minute: number;
  setMinute(minute: number): void;
  now: Date;
  fare: Fare;
  busy: boolean;
  /** Requests now, books for later, or first asks where to pick the passenger up. */
  confirm(): void;
}

const FIRST_HOUR = 8;

/**
 * The confirmation's choices and its two actions. The fare is worked out from the route the map
 * reports and the tariffs in force; when the server measures another road or fare it says so, and
 * the screen shows its figures for the passenger to confirm again. The wallet's balance must cover
 * the fare; a request goes to the chosen favourite first when the server finds the favourite on
 * line, and a booking for later gets its reminder.
 */
export function useConfirmRide(params: ConfirmRideParams, leave: () => void): ConfirmRide {
  const { alerts } = usePlatform();
  const rides = useRideCalls();
  const bookings = useBookingCalls();
  const wallet = useWalletCalls();
  const shortOf = useShortOfBalance();
  const locateNow = useLocateNow(pickablePositionMessages);
  const { destination } = params;
  const [origin, setOrigin] = useState<Pickup>(params.origin);
  const [mapRoad, setMapRoad] = useState<RouteInfo | null>(null);
  const [serverQuote, setServerQuote] = useState<ServerQuote | null>(null);
  const [vehicle, setVehicle] = useState<VehicleType | null>(null);
  const [mode, setMode] = useState<PriceMode>('standard');
  const [offer, setOffer] = useState('');
  const [favorite, setFavorite] = useState<ChosenFavorite | null>(null);
  const [scheduled, setScheduled] = useState(false);
  const [dayOffset, setDayOffset] = useState(0);
  const [hour, setHour] = useState(FIRST_HOUR);
  const [minute, setMinute] = useState(0);
  const now = new Date();
  const { rides: rates } = useTariffs();
  const { road: route, fare } = quoteFor(mapRoad, serverQuote, vehicle, mode, offer, now, rates);

  const fields = (charged: Fare, type: VehicleType, info: RouteInfo): RideFields => ({
    originLat: origin.latitude,
    originLng: origin.longitude,
    destLat: destination.latitude,
    destLng: destination.longitude,
    destName: destination.name,
    distance: info.distanceKm,
    duration: info.durationMin,
    vehicleType: type,
    price: charged.price,
    standardPrice: charged.standard,
    isCustomPrice: mode === 'custom',
  });

  /** The balance covers the price, or the passenger is told why not (or that it could not be read). */
  const balanceCovers = async (price: number, general: string): Promise<boolean> => {
    const balance = await wallet.checkBalance(price);
    if (balance.is === 'unknown') alerts.alert('Error', general);
    else if (balance.is === 'short')
      shortOf(insufficientMessage(price, balance.available), price, balance.available);
    return balance.is === 'covered';
  };

  const refused = (error: Failure, general: string, charged: Fare, type: VehicleType) => {
    const server = failureDetails(error, 'fare_mismatch');
    if (server) {
      const road = { distanceKm: server.distance, durationMin: server.duration };
      setServerQuote({ vehicle: type, road, standard: server.standardPrice });
      return alerts.alert('', fareUpdatedMessage(fareOf(server.standardPrice, type, mode, offer).price));
    }
    // the balance moved between the check and the request (another phone, a booking come due)
    const short = shortBalance(error);
    if (short !== null) return shortOf(insufficientMessage(charged.price, short), charged.price, short);
    if (error.code === 'price_below_standard') return alerts.alert('', minimumOffer(charged.standard));
    const own = messages[error.code];
    if (own) return alerts.alert('', own);
    alerts.alert('Error', general);
  };

  const request = async (type: VehicleType, info: RouteInfo) => {
    if (offerTooLow(mode, offer, fare.standard)) return alerts.alert('', minimumOffer(fare.standard));
    const charged = fare;
    if (!(await balanceCovers(charged.price, REQUEST_FAILED))) return;
    const result = await rides.request({
      ...fields(charged, type, info),
      ...(favorite ? { favoriteDriverId: favorite.driverId } : {}),
    });
    if (!result.ok) return refused(result.error, REQUEST_FAILED, charged, type);
    const missed = result.value.favoriteUnavailable;
    if (missed) alerts.alert(FAVORITE_UNAVAILABLE, favoriteUnavailableMessage(missed.driverName));
    leave();
  };

  const book = async (type: VehicleType, info: RouteInfo) => {
    const at = new Date();
    const pickup = pickupTime(at, dayOffset, hour, minute);
    const problem = scheduleProblem(pickup, at.getTime());
    if (problem) return alerts.alert('', problem);
    // an offer below the standard fare is not refused here: the standard fare is booked
    const charged = fare;
    if (!(await balanceCovers(charged.price, BOOKING_FAILED))) return;
    const result = await bookings.book(fields(charged, type, info), pickup);
    if (!result.ok) return refused(result.error, BOOKING_FAILED, charged, type);
    alerts.alert('¡Viaje programado!', bookedMessage(pickup));
    leave();
  };

  const locate = async () => {
    const here = await locateNow();
    if (here) setOrigin({ ...here, located: true });
  };

  const confirming = useBusyAction(async () => {
    if (!origin.located) return locate();
    if (!vehicle) return alerts.alert('', NO_VEHICLE);
    if (!route) return;
    await (scheduled ? book(vehicle, route) : request(vehicle, route));
  });

  const choosePickup = useCallback(
    (point: LatLng) => setOrigin((o) => (o.located ? o : { ...point, located: true })),
    [],
  );

  return {
    origin,
    choosePickup,
    route,
    routeReady: setMapRoad,
    vehicles: vehicleCards(rates),
    vehicle,
    setVehicle,
    mode,
    setMode,
    offer,
    setOffer,
    favorite,
    setFavorite,
    scheduled,
    setScheduled,
    dayOffset,
    setDayOffset,
    hour,
    stepHour: (step) => setHour((h) => stepHour(h, step)),
    minute,
    setMinute,
    now,
    fare,
    busy: confirming.busy,
    confirm: confirming.run,
  };
}
