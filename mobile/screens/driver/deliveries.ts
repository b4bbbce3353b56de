import { useMemo, useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  CUSTOMER_WAIT_MS,
  dollarText,
  getDistanceKm,
  timeMillis,
  type ErrorCode,
  orderMoveSources,
  orderLinesText,
  readAmount,
  roundHalfUp,
  type OrderRecord,
  type OrderStatus,
  type VehicleType,
  readPoint,
} from '@kelmora/records';
import type { MapPins } from '../../theme/makeTheme';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { LatLng, MapMarker, MapRoute, RouteInfo } from '../../platform/types';
import { useJobContacts } from '../../services/jobParties';
import { useOpenOrders, useOrderCalls, type DeliveryStep } from '../../services/orders';
import { partyLinks, type ContactLinks } from '../common/contact';
import { useCodeEntry, type CodeEntry } from './codeEntry';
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

const businessOf = (order: DriverOrder): LatLng | null => readPoint(order.businessLat, order.businessLng);
const customerOf = (order: DriverOrder): LatLng | null => readPoint(order.userLat, order.userLng);

/**
 * A delivery offer's card: the business, the products, how long the delivery itself is, how far
 * the business is, and what it pays.
 */
export function deliveryOfferCard(
  order: DriverOrder,
  from: LatLng | null,
): { title: string; products: string; extent: string | null; line: string } {
  const business = businessOf(order);
  const distance =
    from && business
      ? `${roundHalfUp(getDistanceKm(from.latitude, from.longitude, business.latitude, business.longitude), 1).toFixed(1)} km al comercio · `
      : '';
  return {
    title: `🏪 ${order.businessName ?? ''}`,
    products: orderLinesText(order),
    extent:
      typeof order.distanceKm === 'number' && order.distanceKm > 0
        ? `Entrega de ${order.distanceKm.toFixed(1)} km del comercio al cliente`
        : null,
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
    detail: orderLinesText(order),
    amount: costText(order),
  };
}

/** The customer's note for the driver, once the driver heads for the delivery point: "📝 Casa azul". */
export const deliveryNoteText = (order: DriverOrder): string | null =>
  order.deliveryNote && deliveryPhase(order.status) === 'to_user' ? `📝 ${order.deliveryNote}` : null;

const steps: readonly DeliveryStep[] = [
  'arrivedAtBusiness',
  'pickedUpOrder',
  'arrivedAtCustomer',
  'completeDelivery',
  'markCustomerUnavailable',
  'releaseOrder',
];

export const deliveryStepLabels: Record<DeliveryStep, string> = {
  arrivedAtBusiness: 'Llegué al comercio',
  pickedUpOrder: 'Pedido recogido — salir a entregar',
  arrivedAtCustomer: 'Llegué al punto de entrega',
  completeDelivery: 'Entrega completada',
  markCustomerUnavailable: 'Cliente no disponible',
  releaseOrder: 'Devolver el pedido',
};

/** Milliseconds the driver has still to wait at the point before reporting the customer not there. */
export function customerWaitLeft(order: DriverOrder, nowMs: number): number {
  const since = timeMillis(order.atCustomerAt) ?? timeMillis(order.statusSince);
  // a phone whose clock is behind the server's never shows more than the whole wait
  return since === undefined
    ? CUSTOMER_WAIT_MS
    : Math.min(CUSTOMER_WAIT_MS, Math.max(0, since + CUSTOMER_WAIT_MS - nowMs));
}

const clockOf = (ms: number): string => {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
};

/** "Cliente no disponible · 7:32" while the wait runs, the step's own name once it is over. */
export function unavailableLabel(order: DriverOrder, nowMs: number): string {
  const left = customerWaitLeft(order, nowMs);
  return left > 0
    ? `${deliveryStepLabels.markCustomerUnavailable} · ${clockOf(left)}`
    : deliveryStepLabels.markCustomerUnavailable;
}

/** The steps a status offers the driver, as the order's lifecycle table has them. */
export function deliverySteps(status: OrderStatus): DeliveryStep[] {
  return steps.filter((step) => orderMoveSources(step).includes(status));
}

/** Each step's own failure, under the title "Error"; and the acceptance's. */
export const messages = {
  accept_failed: 'No se pudo aceptar el delivery',
  arrivedAtBusiness: 'No se pudo avisar tu llegada al comercio',
  pickedUpOrder: 'No se pudo marcar el pedido como recogido',
  arrivedAtCustomer: 'No se pudo avisar tu llegada al punto de entrega',
  completeDelivery: 'No se pudo completar la entrega',
  markCustomerUnavailable: 'No se pudo reportar al cliente',
  releaseOrder: 'No se pudo devolver el pedido',
} as const satisfies Record<DeliveryStep | 'accept_failed', string>;

/** The arrival at the business refused: the server places the driver elsewhere. */
export const FAR_FROM_BUSINESS = 'El servidor aún te ubica lejos del comercio. Acércate y vuelve a intentar.';

/** Refusals at the delivery point that say more than the step's own failure. */
export const refusals: Partial<Record<ErrorCode, string>> = {
  too_far: 'El servidor aún te ubica lejos del punto de entrega. Acércate y vuelve a intentar.',
  wait_not_over: 'Aún no se cumplen los 10 minutos de espera en el punto de entrega.',
};

/** The question before the customer is reported not there, and what the driver hears after. */
export const unavailableQuestion = {
  title: 'Cliente no disponible',
  message:
    '¿Esperaste en el punto de entrega y el cliente no llegó? Un administrador decidirá qué pasa con el pedido y tú quedas libre.',
} as const;
export const unavailableReported = {
  title: 'Reportado',
  message: 'Un administrador revisará el pedido. Ya puedes tomar otros trabajos.',
} as const;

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
  // at the delivery point there is no road left to draw
  const target = toBusiness ? business : order.status === 'at_customer' ? null : customer;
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
  return status === 'in_delivery' || status === 'at_customer'
    ? { party: 'customer', caption: 'Contactar al cliente' }
    : { party: 'business', caption: 'Contactar al comercio' };
}

/** The keypad's words for the customer's handover code. */
export const handoverWords = {
  wrong: 'Código incorrecto',
  failed: messages.completeDelivery,
} as const;

export interface Deliveries {
  offers: readonly DocSnapshot<DriverOrder>[];
  /** The keypad "Entrega completada" opens for an order with a handover code. */
  code: CodeEntry;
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

  const delivered = (value: { amount?: unknown }) => {
    if (typeof value.amount !== 'number') return;
    job.ended();
    alerts.alert('¡Entregado!', earnedMessage(value.amount));
  };
  const code = useCodeEntry(current?.id ?? null, calls.complete, handoverWords, delivered);

  const steps = useJobSteps(
    (orderId: string, step: DeliveryStep) =>
      step === 'completeDelivery' ? calls.complete(orderId) : calls.runStep(orderId, step),
    (step, code) =>
      (step === 'arrivedAtBusiness' && code === 'too_far' ? FAR_FROM_BUSINESS : refusals[code]) ??
      messages[step],
    (step, value) => {
      if (step === 'completeDelivery') delivered(value as { amount?: unknown });
      if (step === 'markCustomerUnavailable') {
        job.ended();
        alerts.alert(unavailableReported.title, unavailableReported.message);
      }
      if (step === 'releaseOrder') job.ended();
    },
  );

  return {
    offers,
    code,
    contact,
    accepting,
    accept: accept.run,
    running: steps.running,
    run(step) {
      if (!current) return;
      if (step === 'completeDelivery' && current.data.codeRequired) {
        code.open();
        return;
      }
      const asked =
        step === 'releaseOrder'
          ? { ...releaseQuestion, yes: 'Sí, devolver' }
          : step === 'markCustomerUnavailable'
            ? { ...unavailableQuestion, yes: 'Sí, reportar' }
            : null;
      if (!asked) {
        steps.run(current.id, step);
        return;
      }
      alerts.alert(asked.title, asked.message, [
        { text: 'No', style: 'cancel' },
        { text: asked.yes, style: 'destructive', onPress: () => steps.run(current.id, step) },
      ]);
    },
  };
}
