import { useCallback, useMemo, useState } from 'react';
import { readAmount, type VehicleType } from '@kelmora/records';
import type { Pickup } from '../../../navigation/routes';
import { useBusyAction } from '../../../components';
import { usePlatform } from '../../../platform/PlatformContext';
import type { LatLng } from '../../../platform/types';
import { useBusinessesAround, useCatalogues } from '../../../services/businesses';
import { useOrderCalls } from '../../../services/orders';
import { shortBalance, useWalletCalls } from '../../../services/wallet';
import { useShortOfBalance } from '../shortOfBalance';
import {
  insufficientOrderMessage,
  listedBusinesses,
  messages,
  ORDER_FAILED,
  orderFigures,
  reachableBusinesses,
  type CatalogueBusiness,
  type OrderFigures,
  type ProductDoc,
} from '../catalogue';

export interface OrderSelection {
  business: CatalogueBusiness;
  product: ProductDoc;
}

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
  /** The product being confirmed; the confirmation sheet is shown while there is one. */
  selection: OrderSelection | null;
  /** "Pedir": the confirmation in place of the catalogue, by motorbike. */
  choose(business: CatalogueBusiness, product: ProductDoc): void;
  /** "Cancelar" or back: no product is being confirmed. */
  dismiss(): void;
  vehicleType: VehicleType;
  setVehicleType(type: VehicleType): void;
  figures: OrderFigures | null;
  placing: boolean;
  placeOrder(): void;
}

/**
 * The business catalogue of the passenger's home and the order of one product: the businesses
 * in the cells around the passenger, each card's products heard from its first opening, and the
 * order paid from what the wallet has to spend.
 */
export function useCatalogue(origin: Pickup | null, locate: () => Promise<LatLng | null>): Catalogue {
  const { alerts } = usePlatform();
  const wallet = useWalletCalls();
  const shortOf = useShortOfBalance();
  const orders = useOrderCalls();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [expanded, setExpanded] = useState<string | null>(null);
  const [opened, setOpened] = useState<readonly string[]>([]);
  const [selection, setSelection] = useState<OrderSelection | null>(null);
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

  const placing = useBusyAction(async (chosen: OrderSelection, type: VehicleType) => {
    const at = origin?.located ? origin : await locate();
    if (!at) return;
    const price = readAmount(chosen.product.data.price);
    const balance = await wallet.checkBalance(price);
    if (balance.is === 'unknown') return alerts.alert('Error', ORDER_FAILED);
    if (balance.is === 'short')
      return shortOf(insufficientOrderMessage(price, balance.available), price, balance.available);
    const placed = await orders.place({
      businessId: chosen.business.id,
      productId: chosen.product.id,
      userLat: at.latitude,
      userLng: at.longitude,
      vehicleType: type,
    });
    if (placed.ok) return setSelection(null);
    // the balance moved between the check and the order (a ride, another phone)
    const short = shortBalance(placed.error);
    if (short !== null) return shortOf(insufficientOrderMessage(price, short), price, short);
    alerts.alert('Error', messages[placed.error.code] ?? ORDER_FAILED);
  });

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
    selection,
    choose(business, product) {
      setSelection({ business, product });
      setVehicleType('moto');
      setOpen(false);
    },
    dismiss: () => setSelection(null),
    vehicleType,
    setVehicleType,
    figures: selection
      ? orderFigures(origin, selection.business, readAmount(selection.product.data.price), vehicleType)
      : null,
    placing: placing.busy,
    placeOrder() {
      if (selection) placing.run(selection, vehicleType);
    },
  };
}
