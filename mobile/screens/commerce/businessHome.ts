import { useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  awaitingDriverStatuses,
  businessShare,
  deliveryCostText,
  deskStatusLabel,
  DESK_HISTORY_LENGTH,
  dollarText,
  FALLBACK_NAMES,
  dayText,
  findMove,
  orderInHandStatuses,
  orderMoves,
  openOrderStatuses,
  openState,
  openStateText,
  parseTs,
  readAmount,
  readPoint,
  roundHalfUp,
  vehicleGlyphs,
  type BusinessRecord,
  type ErrorCode,
  type FavoriteDriverRecord,
  type OrderMoveName,
} from '@kelmora/records';
import { useBusyAction, useBusyItems, useNow } from '../../components';
import { darkMapStyle } from '../../theme/mapStyle';
import type { MapPins } from '../../theme/makeTheme';
import { usePlatform } from '../../platform/PlatformContext';
import type { LatLng, MapMarker, MapRoute, MapViewHandle, Region } from '../../platform/types';
import { useBusiness, useBusinessCalls } from '../../services/businesses';
import { useDeskOrders, useOrderCalls, type StoredOrder } from '../../services/orders';
import { regionAround, useDriverPositions, useLocateNow } from '../../services/position';
import { useFavoriteDrivers, useRatingCalls, useUnratedOrder } from '../../services/ratings';
import { useOpenedWallet } from '../../services/wallet';
import { useFavoriteRemoval } from '../common/favoriteRemoval';
import { useRatingPrompt, type RatingPrompt } from '../common/ratingPrompt';
import { useNewOrderNews, type NewOrderNews } from './newOrderNews';

/** What the desk says. */
export const messages = {
  dispatch_failed: 'No se pudo solicitar el delivery',
  hours_failed: 'No se pudo cambiar el horario',
  cancel_too_late: 'Un conductor ya aceptó este pedido, así que ya no se puede cancelar.',
} as const;

/** What a refused cancellation says; other refusals stay silent, the listeners show the order as it is. */
export const cancelMessages: Partial<Record<ErrorCode, string>> = {
  wrong_status: messages.cancel_too_late,
};

/** The business home's maps leave the dark style's label outline out. */
export const businessMapStyle = darkMapStyle({ labelOutline: false });

/** How much the desk map shows around the shop, and around the phone after "Mi ubicación". */
export const DESK_SPAN = 0.05;
export const MY_LOCATION_SPAN = 0.02;
export const MY_LOCATION_MS = 500;

export type OrderDoc = DocSnapshot<StoredOrder>;
export type FavoriteDoc = DocSnapshot<Partial<FavoriteDriverRecord>>;

const has = (list: readonly string[], status: unknown) => list.includes(status as string);

const newestFirst = (a: OrderDoc, b: OrderDoc) => parseTs(b.data.createdAt) - parseTs(a.data.createdAt);
const waitsForBusiness = (o: OrderDoc) => (o.data.status === 'pending_business' ? 0 : 1);

/**
 * New orders, those waiting for the business's answer first and the newest of them first; then
 * orders on the way (an order its driver left at the point among them), in the store's order.
 */
export function orderGroups(orders: readonly OrderDoc[]): { fresh: OrderDoc[]; onTheWay: OrderDoc[] } {
  return {
    fresh: orders
      .filter((o) => has(awaitingDriverStatuses, o.data.status))
      .sort((a, b) => waitsForBusiness(a) - waitsForBusiness(b) || newestFirst(a, b)),
    onTheWay: orders.filter(
      (o) => has(openOrderStatuses, o.data.status) && !has(awaitingDriverStatuses, o.data.status),
    ),
  };
}

/** The newest finished orders first, whether `createdAt` is a text or a server time. */
export function deliveryHistory(orders: readonly OrderDoc[]): OrderDoc[] {
  return [...orders]
    .sort((a, b) => parseTs(b.data.createdAt) - parseTs(a.data.createdAt))
    .slice(0, DESK_HISTORY_LENGTH);
}

/** Which of the business's moves an order offers now, from the lifecycle table. */
export function offers(
  status: unknown,
  move: Extract<OrderMoveName, 'requestDelivery' | 'openOrderToAll' | 'cancelOrder'>,
) {
  return findMove(orderMoves, move, status) !== undefined;
}

const oneDecimal = (n: number) => roundHalfUp(n, 1).toFixed(1);

/** "Envío $1.00 · lo pagas tú · 2.5 km · 🏍️". */
export function deliveryLine(order: StoredOrder): string {
  const glyph = vehicleGlyphs[order.vehicleType === 'car' ? 'car' : 'moto'];
  return `${deliveryCostText(readAmount(order.deliveryCost), 'business')} · ${oneDecimal(readAmount(order.distanceKm))} km · ${glyph}`;
}

/** What the business keeps of an order, negative when its delivery costs more than the products. */
export const shareText = (order: StoredOrder): string => dollarText(businessShare(order));

/** "Productos $7.50 − envío $1.00": how the business's share is made. */
export const shareMaking = (order: StoredOrder): string =>
  `Productos ${dollarText(readAmount(order.productTotal))} − envío ${dollarText(readAmount(order.deliveryCost))}`;

/** "Conductor: Pedro · Corolla", the vehicle only when there is one. */
export function driverLine(order: StoredOrder): string {
  const vehicle = order.driverVehicle ? ` · ${order.driverVehicle}` : '';
  return `Conductor: ${order.driverName || '—'}${vehicle}`;
}

/** The day of a creation time in the phone's time; nothing without one. */
export const historyDate = (createdAt: unknown): string | null => dayText(createdAt) || null;

/** The shop's position, once it has one. */
export const shopPoint = (business: Partial<BusinessRecord> | null): LatLng | null =>
  business ? readPoint(business.latitude, business.longitude) : null;

export function deskRegion(shop: LatLng): Region {
  return { ...shop, latitudeDelta: DESK_SPAN, longitudeDelta: DESK_SPAN };
}

/** The shop, every customer of an open order, and the drivers on the way whose position is known. */
export function deskMarkers(
  shop: LatLng,
  shopName: string,
  orders: readonly OrderDoc[],
  positions: ReadonlyMap<string, LatLng>,
  pins: MapPins,
): MapMarker[] {
  const markers: MapMarker[] = [{ id: 'shop', coordinate: shop, title: shopName, pinColor: pins.orange }];
  for (const { id, data } of orders) {
    const label = deskStatusLabel(data.status, data.vehicleType);
    const customer = readPoint(data.userLat, data.userLng);
    if (customer)
      markers.push({
        id: `customer-${id}`,
        coordinate: customer,
        title: data.userName ?? '',
        description: `${dollarText(readAmount(data.productTotal))} · ${label}`,
        pinColor: pins.blue,
      });
    const driver = data.driverId ? positions.get(data.driverId) : undefined;
    if (driver && has(orderInHandStatuses, data.status))
      markers.push({
        id: `driver-${id}`,
        coordinate: driver,
        title: data.driverName || FALLBACK_NAMES.driver,
        description: label,
        pinColor: pins.green,
        vehicle: data.vehicleType === 'car' ? 'car' : 'moto',
      });
  }
  return markers;
}

/** A driver's road to the shop while going there, and to the customer while carrying the order. */
export function deskRoutes(
  shop: LatLng,
  orders: readonly OrderDoc[],
  positions: ReadonlyMap<string, LatLng>,
  pins: MapPins,
): MapRoute[] {
  const routes: MapRoute[] = [];
  for (const { id, data } of orders) {
    const driver = data.driverId ? positions.get(data.driverId) : undefined;
    if (!driver) continue;
    const customer = readPoint(data.userLat, data.userLng);
    if (data.status === 'accepted')
      routes.push({
        id: `to-shop-${id}`,
        origin: driver,
        destination: shop,
        strokeWidth: 3,
        strokeColor: pins.green,
      });
    else if (data.status === 'in_delivery' && customer)
      routes.push({
        id: `to-customer-${id}`,
        origin: driver,
        destination: customer,
        strokeWidth: 3,
        strokeColor: pins.orange,
      });
  }
  return routes;
}

/** Which moves of an order are under way on this phone. */
export type OrderAction = 'dispatch' | 'open' | 'cancel';

/** How often the desk reads the clock again for its own open hours. */
const OPEN_HOURS_TICK_MS = 30_000;

export interface BusinessHome {
  loading: boolean;
  /** Whether the business takes orders now, and how the desk says so. */
  openNow: { open: boolean; closedToday: boolean; text: string };
  /** "Cerrar por hoy", or open again today. */
  setClosedToday(closed: boolean): void;
  closing: boolean;
  /** New orders announced at the top, and how many wait for an answer. */
  news: NewOrderNews;
  business: Partial<BusinessRecord> | null;
  shop: LatLng | null;
  fresh: OrderDoc[];
  onTheWay: OrderDoc[];
  history: OrderDoc[];
  positions: ReadonlyMap<string, LatLng>;
  favorites: readonly FavoriteDoc[];
  /** The order whose dispatch sheet is open. */
  dispatching: OrderDoc | null;
  busy: Readonly<Record<string, OrderAction>>;
  handleRequestDelivery(order: OrderDoc): void;
  requestDelivery(order: OrderDoc, favorite?: FavoriteDoc): void;
  closeDispatch(): void;
  openToAll(order: OrderDoc): void;
  cancelOrder(order: OrderDoc): void;
  rating: RatingPrompt<StoredOrder>;
  removeFavorite(favorite: FavoriteDoc): void;
  locateMe(map: MapViewHandle | null): void;
}

/** The desk's screen state and its actions, for the signed-in business `uid`. */
export function useBusinessHome(uid: string | undefined): BusinessHome {
  const { alerts } = usePlatform();
  const calls = useOrderCalls();
  const business = useBusiness(uid);
  useOpenedWallet(uid);
  const { open, finished } = useDeskOrders(uid);
  const favorites = useFavoriteDrivers(uid);
  const rating = useRatingPrompt(useUnratedOrder(uid), useRatingCalls().rateDelivery);
  const businessCalls = useBusinessCalls();
  const now = useNow(OPEN_HOURS_TICK_MS);
  const removeFavorite = useFavoriteRemoval();
  const locateNow = useLocateNow();
  const positions = useDriverPositions([
    ...new Set(open.value.map((o) => o.data.driverId).filter((id): id is string => !!id)),
  ]);

  const [dispatching, setDispatching] = useState<OrderDoc | null>(null);
  /** One move of an order at a time; the button shows it until the answer. */
  const { busy, run } = useBusyItems<OrderAction>();

  const requestDelivery = (order: OrderDoc, favorite?: FavoriteDoc) =>
    run(order.id, 'dispatch', async () => {
      const sent = await calls.requestDelivery(order.id, favorite?.id);
      if (sent.ok) {
        setDispatching(null);
      } else if (favorite && sent.error.code === 'driver_unavailable') {
        alerts.alert(
          'No disponible',
          `${favorite.data.driverName || FALLBACK_NAMES.driver} no está disponible ahora. ¿Enviar a todos los conductores?`,
          [
            { text: 'Cancelar', style: 'cancel' },
            { text: 'Sí', onPress: () => requestDelivery(order) },
          ],
        );
      } else {
        alerts.alert('Error', messages.dispatch_failed);
      }
    });

  const handleRequestDelivery = (order: OrderDoc) => {
    if (favorites.value.length === 0) requestDelivery(order);
    else setDispatching(order);
  };

  const openToAll = (order: OrderDoc) =>
    alerts.alert('Cancelar solicitud directa', '¿Enviar a todos los conductores en cambio?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Sí',
        // a refusal means the order moved meanwhile; the listener shows where it went
        onPress: () =>
          run(order.id, 'open', async () => {
            await calls.openToAll(order.id);
          }),
      },
    ]);

  const cancelOrder = (order: OrderDoc) =>
    alerts.alert('Cancelar pedido', '¿Cancelar este pedido y reembolsar al usuario?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Sí, cancelar',
        style: 'destructive',
        onPress: () =>
          run(order.id, 'cancel', async () => {
            const cancelled = await calls.cancel(order.id);
            const said = cancelled.ok ? undefined : cancelMessages[cancelled.error.code];
            if (said) alerts.alert('', said);
          }),
      },
    ]);

  const locateMe = (map: MapViewHandle | null) =>
    void locateNow().then((here) => {
      if (here) map?.animateToRegion(regionAround(here, MY_LOCATION_SPAN), MY_LOCATION_MS);
    });

  const closing = useBusyAction(async (closed: boolean) => {
    const set = await businessCalls.setClosedToday(closed);
    if (!set.ok) alerts.alert('Error', messages.hours_failed);
  });

  const { fresh, onTheWay } = orderGroups(open.value);
  const news = useNewOrderNews(fresh, !open.loading);
  const state = openState(business.value ?? {}, now);
  return {
    loading: business.loading,
    openNow: { open: state.open, closedToday: !state.open && state.closedToday, text: openStateText(state) },
    setClosedToday: closing.run,
    closing: closing.busy,
    news,
    business: business.value,
    shop: shopPoint(business.value),
    fresh,
    onTheWay,
    history: deliveryHistory(finished.value),
    positions,
    favorites: favorites.value,
    dispatching,
    busy,
    handleRequestDelivery,
    requestDelivery,
    closeDispatch: () => setDispatching(null),
    openToAll,
    cancelOrder,
    rating,
    removeFavorite,
    locateMe,
  };
}
