import { useMemo, useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  dollarText,
  getDistanceKm,
  orderMoveSources,
  orderProductNames,
  readAmount,
  roundHalfUp,
  type OrderRecord,
  type OrderStatus,
  type VehicleType,
} from '@kelmora/records';
import type { MapPins } from '../../theme/makeTheme';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { LatLng, MapMarker, MapRoute, RouteInfo } from '../../platform/types';
import { useJobContacts } from '../../services/jobParties';
import { useOpenOrders, useOrderCalls, type DeliveryStep } from '../../services/orders';
import { partyLinks, type ContactLinks } from '../common/contact';
import { useJobSteps } from './jobSteps';
import { earnedMessage } from './trip';

/** An order as a driver reads it: an offer shows only part of it, and old documents may lack any field. */
export type DriverOrder = Partial<OrderRecord>;

/** Going to the business until the order is collected, then to the customer. */
export type DeliveryPhase = 'to_business' | 'to_user';

export const deliveryPhase = (status: unknown): DeliveryPhase =>
  status === 'accepted' ? 'to_business' : 'to_user';

/** What the order pays its driver: "$2.40". */
export const costText = (order: DriverOrder): string => dollarText(readAmount(order.deliveryCost));

const businessOf = (order: DriverOrder): LatLng | null =>
  typeof order.businessLat === 'number' && typeof order.businessLng === 'number'
    ? { latitude: order.businessLat, longitude: order.businessLng }
    : null;

const customerOf = (order: DriverOrder): LatLng | null =>
  typeof order.userLat === 'number' && typeof order.userLng === 'number'
    ? { latitude: order.userLat, longitude: order.userLng }
    : null;

/** A delivery offer's card: the business, the products, how far the business is, and what it pays. */
export function deliveryOfferCard(
  order: DriverOrder,
  from: LatLng | null,
): { title: string; products: string; line: string } {
  const business = businessOf(order);
  const distance =
    from && business
      ? `${roundHalfUp(getDistanceKm(from.latitude, from.longitude, business.latitude, business.longitude), 1).toFixed(1)} km al comercio · `
      : '';
  return {
    title: `🏪 ${order.businessName ?? ''}`,
    products: orderProductNames(order),
    line: `${distance}Ganas: ${costText(order)}`,
  };
}

/** The delivery panel's heading: where to go now, what is carried, what it pays. */
export function deliveryHeading(order: DriverOrder): { title: string; detail: string; amount: string } {
  return {
    title:
      deliveryPhase(order.status) === 'to_business'
        ? `🏪 Ir a: ${order.businessName ?? ''}`
        : `📦 Entregar a: ${order.userName ?? ''}`,
    detail: orderProductNames(order),
    amount: costText(order),
  };
}

const steps: readonly DeliveryStep[] = [
  'arrivedAtBusiness',
  'pickedUpOrder',
  'completeDelivery',
  'releaseOrder',
];

export const deliveryStepLabels: Record<DeliveryStep, string> = {
  arrivedAtBusiness: 'Llegué al comercio',
  pickedUpOrder: 'Pedido recogido — salir a entregar',
  completeDelivery: 'Entrega completada',
  releaseOrder: 'Devolver el pedido',
};

/** The steps a status offers the driver, as the order's lifecycle table has them. */
export function deliverySteps(status: OrderStatus): DeliveryStep[] {
  return steps.filter((step) => orderMoveSources(step).includes(status));
}

/** Each step's own failure, under the title "Error"; and the acceptance's. */
export const messages = {
  accept_failed: 'No se pudo aceptar el delivery',
  arrivedAtBusiness: 'No se pudo avisar tu llegada al comercio',
  pickedUpOrder: 'No se pudo marcar el pedido como recogido',
  completeDelivery: 'No se pudo completar la entrega',
  releaseOrder: 'No se pudo devolver el pedido',
} as const satisfies Record<DeliveryStep | 'accept_failed', string>;

/** The question before an order is given back. */
export const releaseQuestion = {
  title: 'Devolver el pedido',
  message: 'El pedido volverá a ofrecerse a los demás conductores. ¿Devolverlo?',
} as const;

const ROUTE_WIDTH = 5;

/**
 * The map's delivery layers: with an order in hand, its business and customer and the road from
 * the driver to the one the phase leads to; else, on line, a pin per offer whose bubble takes it.
 */
export function deliveryMap(input: {
  region: LatLng | null;
  online: boolean;
  offers: readonly DocSnapshot<DriverOrder>[];
  delivery: DocSnapshot<DriverOrder> | null;
  pins: MapPins;
  onSelectOffer(offer: DocSnapshot<DriverOrder>): void;
  onRoute(info: RouteInfo): void;
}): { markers: MapMarker[]; routes: MapRoute[] } {
  const { region, delivery, pins } = input;
  if (!delivery) {
    if (!input.online) return { markers: [], routes: [] };
    const markers: MapMarker[] = [];
    for (const offer of input.offers) {
      const business = businessOf(offer.data);
      if (business)
        markers.push({
          id: `delivery-offer-${offer.id}`,
          coordinate: business,
          title: offer.data.businessName ?? '',
          description: `Delivery · ${costText(offer.data)}`,
          pinColor: pins.green,
          onCalloutPress: () => input.onSelectOffer(offer),
        });
    }
    return { markers, routes: [] };
  }
  if (!region) return { markers: [], routes: [] };
  const order = delivery.data;
  const business = businessOf(order);
  const customer = customerOf(order);
  const markers: MapMarker[] = [];
  if (business)
    markers.push({
      id: 'delivery-business',
      coordinate: business,
      title: order.businessName ?? '',
      description: 'Comercio — recoger pedido',
      pinColor: pins.orange,
    });
  if (customer)
    markers.push({
      id: 'delivery-customer',
      coordinate: customer,
      title: order.userName ?? '',
      description: 'Entregar pedido',
      pinColor: pins.blue,
    });
  const toBusiness = deliveryPhase(order.status) === 'to_business';
  const target = toBusiness ? business : customer;
  const routes: MapRoute[] = target
    ? [
        {
          id: 'delivery',
          origin: region,
          destination: target,
          strokeWidth: ROUTE_WIDTH,
          strokeColor: toBusiness ? pins.green : pins.orange,
          onReady: input.onRoute,
        },
      ]
    : [];
  return { markers, routes };
}

/** Whom the driver may call about the order in hand: the business until the order is picked up, then the customer. */
export function contactedParty(status: unknown): { party: 'business' | 'customer'; caption: string } {
  return status === 'in_delivery'
    ? { party: 'customer', caption: 'Contactar al cliente' }
    : { party: 'business', caption: 'Contactar al comercio' };
}

export interface Deliveries {
  offers: readonly DocSnapshot<DriverOrder>[];
  /** The phone of whom the order in hand needs now, with what to call it. */
  contact: { links: ContactLinks; caption: string } | null;
  /** The offer being taken. */
  accepting: string | null;
  accept(offer: DocSnapshot<DriverOrder>): void;
  running: DeliveryStep | null;
  run(step: DeliveryStep): void;
}

/**
 * The delivery offers of the driver's vehicle type (none while it is unknown) near the driver, their acceptance,
 * and the steps of the order in hand (`current`, which the home follows): completion says what was earned, and completion or a
 * give-back (asked first) puts the driver back on line.
 */
export function useDeliveries(
  uid: string | undefined,
  current: DocSnapshot<OrderRecord> | null,
  vehicleType: VehicleType | null,
  position: LatLng | null,
  job: { taken(): void; ended(): void },
): Deliveries {
  const { alerts } = usePlatform();
  const calls = useOrderCalls();
  const offers = useOpenOrders(uid, vehicleType, position);
  const contacts = useJobContacts('order', current?.id ?? null);
  const status = current?.data.status;
  const contact = useMemo(() => {
    const { party, caption } = contactedParty(status);
    const links = partyLinks(contacts, party);
    return links ? { links, caption } : null;
  }, [contacts, status]);

  const [accepting, setAccepting] = useState<string | null>(null);
  const accept = useBusyAction(async (offer: DocSnapshot<DriverOrder>) => {
    setAccepting(offer.id);
    const taken = await calls.acceptDelivery(offer.id);
    setAccepting(null);
    if (!taken.ok) {
      alerts.alert('Error', messages.accept_failed);
      return;
    }
    job.taken();
  });

  const steps = useJobSteps(
    calls.runStep,
    (step) => messages[step],
    (step, value) => {
      if (step === 'completeDelivery' && 'amount' in value) {
        job.ended();
        alerts.alert('¡Entregado!', earnedMessage(value.amount));
      }
      if (step === 'releaseOrder') job.ended();
    },
  );

  return {
    offers,
    contact,
    accepting,
    accept: accept.run,
    running: steps.running,
    run(step) {
      if (!current) return;
      if (step !== 'releaseOrder') {
        steps.run(current.id, step);
        return;
      }
      alerts.alert(releaseQuestion.title, releaseQuestion.message, [
        { text: 'No', style: 'cancel' },
        { text: 'Sí, devolver', style: 'destructive', onPress: () => steps.run(current.id, step) },
      ]);
    },
  };
}
