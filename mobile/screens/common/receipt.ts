import {
  clockText,
  dayText,
  dayOf,
  deliveryPaidBy,
  deliveryPayerText,
  dollarText,
  lineText,
  orderLines,
  FALLBACK_NAMES,
  nameOr,
  readAmount,
  roundHalfUp,
  timeMillis,
  type JobReceipt,
  type MovementName,
  type OrderRecord,
  type ReceiptJob,
  type ReceiptSide,
  type RideRecord,
  readPoint,
} from '@kelmora/records';
import { useNow } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useSignedInUid } from '../../services/accounts';
import { formatVes } from '../../services/bolivars';
import { useAreaNames, useJobReceipt } from '../../services/receipts';
import { canTip, useTipping, type Tipping, type TipTarget } from './tip';

export interface ReceiptRow {
  label: string;
  value: string;
}

/** A wallet movement of the receipt: signed, with its bolívares when the job kept a rate. */
export interface ReceiptMoneyRow {
  label: string;
  amount: string;
  bolivars: string | null;
}

export interface ReceiptView {
  heading: string;
  outcome: string;
  day: string;
  times: ReceiptRow[];
  route: { from: string; to: string };
  /** "3.0 km · 9 min"; nothing when the job keeps neither. */
  trip: string | null;
  /** How the price was made. */
  details: ReceiptRow[];
  lines: ReceiptMoneyRow[];
  total: ReceiptMoneyRow;
  /** The rate the bolívares are at, with its source and day; "tasa no registrada" for jobs priced before rates were kept. */
  rate: string;
  /** Said in place of the movements when the job moved nothing in the reader's wallet. */
  quiet: string;
}

const outcomes: Record<string, string> = {
  completed: 'Viaje completado',
  cancelled_by_passenger: 'Cancelado por el pasajero',
  cancelled_by_driver: 'Cancelado por el conductor',
  cancelled_unpaid: 'Cancelado: saldo insuficiente',
  expired: 'Sin conductor: la búsqueda venció',
  cancelled_overlap: 'Cancelado: el pasajero ya estaba en otro viaje',
  cancelled_by_admin: 'Cancelado por un administrador',
  delivered: 'Pedido entregado',
  cancelled: 'Pedido cancelado',
};

/** What each movement is called on the receipt of each side; a movement not named here is a "Movimiento". */
const movementLabels: Partial<Record<MovementName, Partial<Record<ReceiptSide, string>> & { any?: string }>> =
  {
    trip_settlement: { any: 'Tarifa del viaje' },
    tip: { any: 'Propina' },
    ride_cancellation_by_passenger: {
      passenger: 'Penalización por cancelar',
      driver: 'Compensación por la cancelación',
    },
    ride_cancellation_by_driver: {
      passenger: 'Compensación por la cancelación',
      driver: 'Penalización por cancelar',
    },
    order_charge: { any: 'Pago del pedido' },
    order_refund: { any: 'Reembolso del pedido' },
    delivery_settlement: { driver: 'Pago del envío', business: 'Venta, menos el envío' },
    undelivered_settlement: { driver: 'Pago del envío', customer: 'Reembolso, menos el envío' },
  };

export function movementLabel(movement: MovementName, side: ReceiptSide): string {
  const names = movementLabels[movement];
  return names?.[side] ?? names?.any ?? 'Movimiento';
}

/** "-$2.40", "+$2.40": which way the money went for the reader. */
export const signedDollars = (amount: number): string =>
  `${amount < 0 ? '-' : '+'}${dollarText(Math.abs(amount))}`;

function totalLabel(total: number): string {
  if (total < 0) return 'Salió de tu billetera';
  return total > 0 ? 'Entró a tu billetera' : 'Tu billetera no cambió';
}

function rateText(rate: JobReceipt['rate']): string {
  if (!rate) return 'tasa no registrada';
  const at = timeMillis(rate.at);
  const day = at === undefined ? '' : ` del ${dayOf(new Date(at))}`;
  const source = rate.source === 'api' ? 'Tasa oficial BCV' : 'Tasa del administrador';
  return `${source}${day}: Bs. ${formatVes(rate.rate)} por dólar`;
}

const timeAt = (value: unknown): string | null => {
  const ms = timeMillis(value);
  return ms === undefined ? null : clockText(new Date(ms));
};

function rideDetails(receipt: JobReceipt): ReceiptRow[] {
  const fare = receipt.fare;
  if (!fare) return [];
  const rows: ReceiptRow[] = [{ label: 'Tarifa estándar', value: dollarText(fare.standardPrice) }];
  if (fare.ownOffer) rows.push({ label: 'Oferta del pasajero', value: dollarText(fare.price) });
  if (fare.night) rows.push({ label: 'Tarifa nocturna', value: 'Sí' });
  if (fare.minimum) rows.push({ label: 'Tarifa mínima', value: 'Sí' });
  return rows;
}

/** Every line of the order at what it cost (a cart holds several), what they came to, and the delivery with who paid it. */
function orderDetails(order: Partial<OrderRecord>, side: ReceiptSide): ReceiptRow[] {
  const lines = orderLines(order);
  const rows: ReceiptRow[] = lines.map((line) => ({ label: lineText(line), value: dollarText(line.amount) }));
  if (lines.length !== 1)
    rows.push({
      label: lines.length > 0 ? 'Productos' : 'Pedido',
      value: dollarText(readAmount(order.productTotal)),
    });
  const reader = side === 'driver' || side === 'business' ? side : 'customer';
  const payer = deliveryPayerText(reader, deliveryPaidBy(order));
  rows.push({ label: 'Envío', value: `${dollarText(readAmount(order.deliveryCost))} · ${payer}` });
  return rows;
}

/**
 * The receipt as the screen and the shared text show it: the job's times, route and price, then
 * each of its movements in the reader's wallet and their sum, in dollars and in bolívares at the
 * rate the job was priced at. `areas` are the names of where it began and ended, when known.
 */
export function receiptView(
  job: ReceiptJob,
  receipt: JobReceipt,
  areas: { from: string | null; to: string | null },
): ReceiptView {
  const { data } = job;
  const bolivars = (amount: number) =>
    receipt.rate ? `Bs. ${formatVes(Math.abs(amount) * receipt.rate.rate)}` : null;
  const ride = job.kind === 'ride';
  const times: ReceiptRow[] = [];
  const asked = timeAt(data.createdAt);
  if (asked) times.push({ label: ride ? 'Solicitado' : 'Pedido', value: asked });
  const started = timeAt(ride ? data.startedAt : (data as { pickedUpAt?: unknown }).pickedUpAt);
  if (started) times.push({ label: ride ? 'Inicio' : 'Recogido', value: started });
  const ended = timeAt(data.endedAt);
  if (ended) times.push({ label: 'Fin', value: ended });
  const distance = ride ? data.distance : (data as { distanceKm?: unknown }).distanceKm;
  const km = typeof distance === 'number' ? `${roundHalfUp(distance, 1).toFixed(1)} km` : null;
  const minutes = ride && typeof data.duration === 'number' ? `${Math.ceil(data.duration)} min` : null;
  return {
    heading: ride ? 'Recibo de viaje' : 'Recibo de delivery',
    outcome:
      job.kind === 'order' && deliveryPaidBy(job.data) === 'customer'
        ? 'No entregado: el cliente no estaba en el punto'
        : (outcomes[String(data.status)] ?? String(data.status ?? '')),
    day: dayText(data.createdAt),
    times,
    route: ride
      ? { from: areas.from ?? '—', to: areas.to ?? String(data.destName ?? '—') }
      : { from: String((data as { businessName?: unknown }).businessName ?? '—'), to: areas.to ?? '—' },
    trip: [km, minutes].filter(Boolean).join(' · ') || null,
    details: job.kind === 'ride' ? rideDetails(receipt) : orderDetails(job.data, receipt.side),
    lines: receipt.lines.map((line) => ({
      label: movementLabel(line.movement, receipt.side),
      amount: signedDollars(line.amount),
      bolivars: bolivars(line.amount),
    })),
    total: {
      label: totalLabel(receipt.walletTotal),
      amount: dollarText(Math.abs(receipt.walletTotal)),
      bolivars: bolivars(receipt.walletTotal),
    },
    rate: rateText(receipt.rate),
    quiet: `Este ${ride ? 'viaje' : 'pedido'} no movió dinero de tu billetera.`,
  };
}

const withBolivars = (row: ReceiptMoneyRow, amount = row.amount) =>
  `${row.label}: ${amount}${row.bolivars ? ` (${row.bolivars})` : ''}`;

/** The receipt as plain lines: what "Compartir recibo" sends, and what its picture draws. */
export function receiptLines(view: ReceiptView): string[] {
  return [
    `Kelmora · ${view.heading}`,
    [view.day, view.outcome].filter(Boolean).join(' · '),
    ...view.times.map((t) => `${t.label}: ${t.value}`),
    `Desde: ${view.route.from}`,
    `Hasta: ${view.route.to}`,
    ...(view.trip ? [view.trip] : []),
    ...view.details.map((d) => `${d.label}: ${d.value}`),
    ...view.lines.map((line) => withBolivars(line)),
    withBolivars(view.total),
    view.rate,
  ];
}

/** What the receipt screen shows and does. */
export interface ReceiptScreenState {
  view: ReceiptView | null;
  loading: boolean;
  /** Opened for a job that is not the reader's, or not there. */
  missing: boolean;
  share(): void;
  /** The passenger may still thank the driver of this ride. */
  tip: TipTarget | null;
  tipping: Tipping;
}

/** The reader's receipt of a finished job, its sharing, and a tip still possible on a ride. */
export function useReceipt(kind: 'ride' | 'order', id: string): ReceiptScreenState {
  const { share } = usePlatform();
  const uid = useSignedInUid();
  const { job, receipt, loading } = useJobReceipt(kind, id, uid);
  const data = job?.data as (Partial<RideRecord> & Partial<OrderRecord>) | undefined;
  const [from, to] = useAreaNames(
    kind === 'ride'
      ? [readPoint(data?.pickupAreaLat, data?.pickupAreaLng), readPoint(data?.destAreaLat, data?.destAreaLng)]
      : [null, readPoint(data?.userLat, data?.userLng)],
  );
  const view = job && receipt ? receiptView(job, receipt, { from: from ?? null, to: to ?? null }) : null;
  const tipping = useTipping();
  // the day to tip in runs out while the receipt is open
  const now = useNow(60_000);
  const tip =
    kind === 'ride' && receipt?.side === 'passenger' && data && canTip(data as RideRecord, now)
      ? { rideId: id, driverName: nameOr(data.driverName, FALLBACK_NAMES.driver) }
      : null;
  return {
    view,
    loading,
    missing: !loading && view === null,
    share: () => {
      if (!view) return;
      const lines = receiptLines(view);
      const message = lines.join('\n');
      const title = view.heading;
      if (share.canSharePictures())
        void share.sharePicture({ lines, fileName: `recibo-${id}.png`, message, title });
      else void share.share({ message, title });
    },
    tip,
    tipping,
  };
}
