import { useCallback, useMemo, useState } from 'react';
import type { VehicleType } from '@kelmora/records';
import type { Pickup } from '../../../navigation/routes';
import { useBusyAction, useNow } from '../../../components';
import { usePlatform } from '../../../platform/PlatformContext';
import type { LatLng } from '../../../platform/types';
import { useBusinessesAround, useCatalogues } from '../../../services/businesses';
import { useOrderCalls } from '../../../services/orders';
import { shortBalance, useWalletCalls } from '../../../services/wallet';
import { cartSum, orderLinesOf, refusedPrices, sheetLines, type SheetLine } from '../cart';
import { useShortOfBalance } from '../shortOfBalance';
import {
  businessOpenNow,
  insufficientOrderMessage,
  listedBusinesses,
  messages,
  ORDER_FAILED,
  orderFigures,
  productChangedNotice,
  reachableBusinesses,
  type CatalogueBusiness,
  type OrderFigures,
  type ProductDoc,
} from '../catalogue';
import { useCart, type CartState } from './useCart';

/** Where the order goes: a point and how the sheet names it. */
export interface DeliveryPoint extends LatLng {
  label: string;
}

export const HERE_LABEL = 'Tu ubicación actual';

/** How often the catalogue reads the clock again for the businesses' open hours. */
const OPEN_HOURS_TICK_MS = 30_000;

export interface Catalogue {
  /** The catalogue sheet is shown. */
  open: boolean;
  /** "Comercios": a fresh search with every card closed. */
  show(): void;
  close(): void;
  search: string;
  setSearch(text: string): void;
  /** Every business that delivers here, and those the search lists. */
  businesses: readonly CatalogueBusiness[];
  listed: readonly CatalogueBusiness[];
  expanded: string | null;
  /** Opens a card (its products are heard from then on) or closes the open one. */
  toggle(businessId: string): void;
  productsBy: ReadonlyMap<string, readonly ProductDoc[]>;
  /** Whether a business takes orders now, and how its card says so. */
  openNow(business: CatalogueBusiness): { open: boolean; text: string };
  cart: CartState;
  /** The business of the cart as listed now (its hours may have changed since). */
  cartBusiness: CatalogueBusiness | null;
  /** The phone's position, as a delivery point. */
  here: DeliveryPoint | null;
  /** The cart's lines at the prices now, and how many items they hold for how much. */
  lines: readonly SheetLine[];
  sum: { count: number; total: number };
  /** The order sheet is shown. */
  sheetOpen: boolean;
  /** "Ver pedido": the order sheet in place of the catalogue, by motorbike. */
  openSheet(): void;
  /** "Seguir pidiendo" or back: the sheet closes, the cart stays. */
  closeSheet(): void;
  /** Where the order goes; the phone's position until the customer moves it. */
  point: DeliveryPoint | null;
  /** A point of the customer's, or null for the phone's position again. */
  setPoint(point: DeliveryPoint | null): void;
  note: string;
  setNote(text: string): void;
  vehicleType: VehicleType;
  setVehicleType(type: VehicleType): void;
  figures: OrderFigures | null;
  placing: boolean;
  /** "Pedir ahora". */
  placeOrder(): void;
}

/**
 * The business catalogue of the passenger's home and the order of its cart: the businesses in
 * the cells around the passenger, each card's products heard from its first opening, and the
 * order, to the point the passenger chose, paid from what the wallet has to spend.
 */
export function useCatalogue(origin: Pickup | null, locate: () => Promise<LatLng | null>): Catalogue {
  const { alerts } = usePlatform();
  const wallet = useWalletCalls();
  const shortOf = useShortOfBalance();
  const orders = useOrderCalls();
  const cart = useCart();
  const now = useNow(OPEN_HOURS_TICK_MS);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [expanded, setExpanded] = useState<string | null>(null);
  const [opened, setOpened] = useState<readonly string[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [chosenPoint, setChosenPoint] = useState<DeliveryPoint | null>(null);
  const [note, setNote] = useState('');
  const [vehicleType, setVehicleType] = useState<VehicleType>('moto');

  const latitude = origin?.latitude;
  const longitude = origin?.longitude;
  const found = useBusinessesAround(origin);
  const businesses = useMemo(
    () =>
      latitude === undefined || longitude === undefined
        ? []
        : reachableBusinesses(found, { latitude, longitude }),
    [found, latitude, longitude],
  );
  const productsBy = useCatalogues(opened);
  const listed = useMemo(
    () => listedBusinesses(businesses, productsBy, search),
    [businesses, productsBy, search],
  );

  const toggle = useCallback((businessId: string) => {
    setExpanded((shown) => (shown === businessId ? null : businessId));
    setOpened((ids) => (ids.includes(businessId) ? ids : [...ids, businessId]));
  }, []);

  // the business as listed now (its hours may have changed), else as it was when the cart began
  const cartBusiness = cart.business
    ? (businesses.find((b) => b.id === cart.business!.id) ?? cart.business)
    : null;
  const lines = useMemo(
    () => sheetLines(cart.cart, cartBusiness ? productsBy.get(cartBusiness.id) : undefined, cart.refused),
    [cart.cart, cartBusiness, productsBy, cart.refused],
  );
  const sum = cartSum(lines);
  const here: DeliveryPoint | null =
    latitude === undefined || longitude === undefined ? null : { latitude, longitude, label: HERE_LABEL };
  const point = chosenPoint ?? here;

  const placing = useBusyAction(
    async (
      business: CatalogueBusiness,
      sheet: readonly SheetLine[],
      type: VehicleType,
      to: DeliveryPoint | null,
    ) => {
      const at = to ?? (await locate());
      if (!at) return;
      const { total } = cartSum(sheet);
      const balance = await wallet.checkBalance(total);
      if (balance.is === 'unknown') return alerts.alert('Error', ORDER_FAILED);
      if (balance.is === 'short')
        return shortOf(insufficientOrderMessage(total, balance.available), total, balance.available);
      const placed = await orders.place({
        businessId: business.id,
        lines: orderLinesOf(sheet),
        userLat: at.latitude,
        userLng: at.longitude,
        deliveryNote: note.trim(),
        vehicleType: type,
      });
      if (placed.ok) {
        cart.clear();
        setNote('');
        setChosenPoint(null);
        return setSheetOpen(false);
      }
      const changed = refusedPrices(placed.error);
      if (changed) {
        cart.setRefused(changed);
        return alerts.alert(productChangedNotice.title, productChangedNotice.body);
      }
      // the balance moved between the check and the order (a ride, another phone)
      const short = shortBalance(placed.error);
      if (short !== null) return shortOf(insufficientOrderMessage(total, short), total, short);
      alerts.alert('Error', messages[placed.error.code] ?? ORDER_FAILED);
    },
  );

  return {
    open,
    show() {
      setSearch('');
      setExpanded(null);
      setOpen(true);
    },
    close: () => setOpen(false),
    search,
    setSearch,
    businesses,
    listed,
    expanded,
    toggle,
    productsBy,
    openNow: (business) => businessOpenNow(business, now),
    cart,
    cartBusiness,
    here,
    lines,
    sum,
    sheetOpen: sheetOpen && cartBusiness !== null,
    openSheet() {
      setVehicleType('moto');
      setOpen(false);
      setSheetOpen(true);
    },
    closeSheet: () => setSheetOpen(false),
    point,
    setPoint: setChosenPoint,
    note,
    setNote,
    vehicleType,
    setVehicleType,
    figures: cartBusiness && point ? orderFigures(point, cartBusiness, sum.total, vehicleType) : null,
    placing: placing.busy,
    placeOrder() {
      // a default point the phone never located is asked for again before ordering
      const to = chosenPoint ?? (origin?.located ? here : null);
      if (cartBusiness && sum.count > 0) placing.run(cartBusiness, lines, vehicleType, to);
    },
  };
}
