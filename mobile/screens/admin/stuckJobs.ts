/*
 * Lists the rides and orders that have stalled, puts their drivers on a map and lets an
 * administrator move them on. Two live collections are merged into one sorted list, and the driver
 * ids found in it decide which positions are followed. For each job the shared lifecycle tables
 * give the permitted moves, which are then dressed with a label, a question and a closing message.
 * Running one asks first, then sends only the move's name and the job's id. Its outcome is
 * announced by an alert and the list is not edited locally.
 */
import { useCallback, useMemo } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  businessShare,
  dollarText,
  FALLBACK_NAMES,
  nameOr,
  orderMoves,
  readAmount,
  readPoint,
  rideMoves,
  timeMillis,
  undeliveredPay,
  type ErrorCode,
  type OrderMove,
  type OrderRecord,
  type RideMove,
  type RideRecord,
} from '@kelmora/records';
import { useBusyItems } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { LatLng, MapMarker } from '../../platform/types';
import {
  useAdminCalls,
  useDriverPositions,
  useStuckJobsLive,
  type StuckOrderMove,
  type StuckRideMove,
} from '../../services/admin';

/** A stuck ride or order, as the list shows it. */
export type StuckJob =
  | { kind: 'ride'; id: string; data: Partial<RideRecord> }
  | { kind: 'order'; id: string; data: Partial<OrderRecord> };

/**
 * A job without a readable time counts as 0 and therefore sorts ahead of every dated one.
 */
const since = (job: StuckJob) => timeMillis(job.data.stuckSince) ?? 0;

/** Rides and orders together, the longest stuck first. */
export function stuckList(
  rides: readonly DocSnapshot<Partial<RideRecord>>[],
  orders: readonly DocSnapshot<Partial<OrderRecord>>[],
): StuckJob[] {
  // Jobs with equal times are ordered by id, so rides and orders stuck at the same moment do not
  // swap places when the inputs arrive in another order.
  return [
    ...rides.map((r): StuckJob => ({ kind: 'ride', id: r.id, data: r.data })),
    ...orders.map((o): StuckJob => ({ kind: 'order', id: o.id, data: o.data })),
  ].sort((a, b) => since(a) - since(b) || (a.id < b.id ? -1 : 1));
}

/** "Trabajos detenidos (3)": the console's way to them, when there are any. */
export const stuckButtonText = (count: number): string | null =>
  count > 0 ? `Trabajos detenidos (${count})` : null;

/** How long ago, in words: "hace 12 min", "hace 2 h 5 min". */
export function agoText(ms: number | undefined, nowMs: number): string {
  // Empty text means that the time is unknown; `stuckCard` relies on this to leave the phrase out.
  if (ms === undefined) return '';
  // Part minutes are dropped, and a time ahead of `nowMs` counts as 0 minutes instead of going
  // negative.
  const minutes = Math.max(0, Math.floor((nowMs - ms) / 60_000));
  if (minutes < 60) return `hace ${minutes} min`;
  // 7,500,000 ms is 125 minutes, giving "hace 2 h 5 min"; exactly 60 minutes reads "hace 1 h 0
  // min".
  return `hace ${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

/**
 * A status absent from this table or the next is shown on the card as its raw value, and a missing
 * status as empty text.
 */
const rideStatusTexts: Record<string, string> = {
  accepted: 'Conductor en camino al pasajero',
  pickup: 'Conductor en el punto de partida',
  in_progress: 'Viaje en curso',
};
const orderStatusTexts: Record<string, string> = {
  accepted: 'Conductor en camino al comercio',
  at_business: 'Conductor en el comercio',
  in_delivery: 'Pedido en camino al cliente',
  at_customer: 'Conductor en el punto de entrega',
  customer_unavailable: 'Cliente no disponible: el conductor esperó y se fue',
};

const driverOf = (job: StuckJob) => nameOr(job.data.driverName, FALLBACK_NAMES.driver);
/**
 * Orders keep the customer under `userName`, rides under `passengerName`. The action questions use
 * this too, so card and question name the same person.
 */
const passengerOf = (job: StuckJob) =>
  job.kind === 'ride'
    ? nameOr(job.data.passengerName, FALLBACK_NAMES.passenger)
    : nameOr(job.data.userName, FALLBACK_NAMES.user);

/** A stuck job's card: what it is, where it stands, who is in it, and how long the driver has been silent. */
export function stuckCard(
  job: StuckJob,
  nowMs: number,
): { title: string; status: string; parties: string[]; silence: string } {
  const silent = agoText(timeMillis(job.data.driverSilentSince), nowMs);
  // For an unavailable customer the wait since the report matters more than the driver's silence.
  // Stuck for 12 minutes, such an order reads "Reportado hace 12 min"; if its `stuckSince` cannot
  // be read, the line falls back to the driver's silence, and to nothing without that.
  const missed =
    job.data.status === 'customer_unavailable' ? agoText(timeMillis(job.data.stuckSince), nowMs) : '';
  const silence = missed ? `Reportado ${missed}` : silent ? `Sin señal del conductor ${silent}` : '';
  if (job.kind === 'ride')
    return {
      title: `🚕 Viaje a ${job.data.destName ?? ''}`,
      status: rideStatusTexts[String(job.data.status)] ?? String(job.data.status ?? ''),
      parties: [`Pasajero: ${passengerOf(job)}`, `Conductor: ${driverOf(job)}`],
      silence,
    };
  return {
    title: `📦 Pedido de ${job.data.businessName ?? ''}`,
    status: orderStatusTexts[String(job.data.status)] ?? String(job.data.status ?? ''),
    parties: [
      `Cliente: ${passengerOf(job)}`,
      `Comercio: ${job.data.businessName ?? ''}`,
      `Conductor: ${driverOf(job)}`,
    ],
    silence,
  };
}

export interface StuckAction {
  /**
   * The name of the mutation to call. It covers both kinds of job, so the type alone does not stop
   * a ride's move from being paired with an order.
   */
  move: StuckRideMove | StuckOrderMove;
  label: string;
  /** The question before it is done, and what is said once it is. */
  question: { title: string; message: string };
  done: string;
  /**
   * Also decides how the confirming button looks: `error` makes it destructive.
   */
  tone: 'primary' | 'error';
}

/** A job's field whichever kind it is; the rows below ask only for the fields of their own kind. */
const field = (job: StuckJob, name: string): unknown => (job.data as Record<string, unknown>)[name];
/**
 * The amounts in these texts are for reading only: `act` sends none of them. `readAmount` is
 * needed because a stored price may be text.
 */
const fareOf = (job: StuckJob) => dollarText(readAmount(field(job, 'price')));
const totalOf = (job: StuckJob) => dollarText(readAmount(field(job, 'productTotal')));

/** Each move's words, for the job it would make. */
const actionTexts: Record<StuckAction['move'], (job: StuckJob) => Omit<StuckAction, 'move'>> = {
  releaseRideAsAdmin: (job) => ({
    label: 'Liberar',
    question: {
      title: 'Liberar viaje',
      message: `El viaje de ${passengerOf(job)} volverá a ofrecerse a los demás conductores y ${driverOf(job)} lo dejará. ¿Liberarlo?`,
    },
    done: 'Viaje liberado',
    tone: 'primary',
  }),
  cancelRideAsAdmin: (job) => ({
    label: 'Cancelar sin cobro',
    question: {
      title: 'Cancelar viaje',
      message: `Se cancelará el viaje de ${passengerOf(job)} sin cobrarle nada. ¿Cancelarlo?`,
    },
    done: 'Viaje cancelado',
    tone: 'error',
  }),
  // The label and the question take the fare from the same function, so the amount on the button
  // is the one asked about.
  completeTripAsAdmin: (job) => ({
    label: `Completar y cobrar ${fareOf(job)}`,
    question: {
      title: 'Completar viaje',
      message: `Se cobrarán ${fareOf(job)} a ${passengerOf(job)} y los recibirá ${driverOf(job)}. ¿Completarlo?`,
    },
    done: 'Viaje completado',
    tone: 'primary',
  }),
  releaseOrderAsAdmin: (job) => ({
    label: 'Liberar',
    question: {
      title: 'Liberar pedido',
      message: `El pedido volverá a ofrecerse a los demás conductores y ${driverOf(job)} lo dejará. ¿Liberarlo?`,
    },
    done: 'Pedido liberado',
    tone: 'primary',
  }),
  cancelOrderAsAdmin: (job) => ({
    label: `Cancelar y reembolsar ${totalOf(job)}`,
    question: {
      title: 'Cancelar pedido',
      message: `Se cancelará el pedido y se devolverán ${totalOf(job)} a ${passengerOf(job)}. ¿Cancelarlo?`,
    },
    done: 'Pedido cancelado y reembolsado',
    tone: 'error',
  }),
  // The driver's figure is the delivery cost as stored, while the shop's comes from
  // `businessShare`, worked out from the same two fields of the order.
  completeDeliveryAsAdmin: (job) => ({
    label: 'Marcar entregado',
    question: {
      title: 'Marcar entregado',
      message: `Se dará por entregado: ${driverOf(job)} recibirá ${dollarText(readAmount(field(job, 'deliveryCost')))} y ${nameOr(
        field(job, 'businessName'),
        'el comercio',
      )} ${dollarText(businessShare({ productTotal: field(job, 'productTotal'), deliveryCost: field(job, 'deliveryCost') }))}. ¿Marcarlo?`,
    },
    done: 'Pedido entregado',
    tone: 'primary',
  }),
  // The payment is split in two: what the driver gets for the trip, and the remainder for the
  // customer.
  settleUnavailableOrder: (job) => {
    const pay = undeliveredPay({
      productTotal: field(job, 'productTotal'),
      deliveryCost: field(job, 'deliveryCost'),
    });
    // Derived by subtraction so that the two amounts add up to the total: with a total of 20 and a
    // pay of 3, 17 goes back.
    const back = dollarText(readAmount(field(job, 'productTotal')) - pay);
    return {
      label: `Pagar el envío y reembolsar ${back}`,
      question: {
        title: 'Cliente no disponible',
        message: `${driverOf(job)} recibirá ${dollarText(pay)} por el envío, pagado por ${passengerOf(job)}, a quien se devolverán ${back}. ${nameOr(field(job, 'businessName'), 'El comercio')} recupera su pedido. ¿Resolverlo así?`,
      },
      done: 'Pedido resuelto',
      tone: 'primary',
    };
  },
};

/** What an administrator may do to a stuck job: the lifecycle's administrator rows from its status. */
export function stuckActions(job: StuckJob): StuckAction[] {
  const rows: readonly (RideMove | OrderMove)[] = job.kind === 'ride' ? rideMoves : orderMoves;
  // A row counts when it belongs to the administrator and its `from` holds the job's present
  // status; a status that no such row lists leaves the job without actions.
  return rows
    .filter((m) => m.actor === 'admin' && (m.from as readonly unknown[]).includes(job.data.status))
    .map((m) => {
      // The cast assumes that each administrator row names a mutation with an entry in
      // `actionTexts`. Adding a row to the lifecycle without its words here would throw as soon as
      // a job reaches that status.
      const move = m.mutation as StuckAction['move'];
      return { move, ...actionTexts[move](job) };
    });
}

export const STUCK_FAILED = 'No se pudo completar la acción';

/** A refused action's words, under "Error"; any other refusal is `STUCK_FAILED`. */
export const stuckMessages: Partial<Record<ErrorCode, string>> = {
  wrong_status: 'El trabajo ya cambió; la lista se actualiza sola',
};

/** The map of the stuck jobs: each driver where the server last heard of them. */
export function stuckMarkers(
  jobs: readonly StuckJob[],
  positions: ReadonlyMap<string, { latitude?: unknown; longitude?: unknown }>,
  nowMs: number,
  color: string,
): MapMarker[] {
  // Returning an empty array drops a job from the map, which happens when it has no driver id, no
  // known position or no usable coordinates. It still appears in the list.
  return jobs.flatMap((job) => {
    const driverId = job.data.driverId;
    // Positions are keyed by path and not by bare id: driver "d7" is found under
    // "driverPositions/d7".
    const at = typeof driverId === 'string' ? positions.get(`driverPositions/${driverId}`) : undefined;
    const point: LatLng | null = at ? readPoint(at.latitude, at.longitude) : null;
    if (!point) return [];
    // The marker borrows the card's title and silence line, so map and list describe a job in the
    // same words.
    const card = stuckCard(job, nowMs);
    return [
      {
        id: `stuck-${job.id}`,
        coordinate: point,
        title: card.title,
        description: card.silence,
        pinColor: color,
      },
    ];
  });
}

export interface StuckJobs {
  jobs: StuckJob[];
  positions: ReadonlyMap<string, { latitude?: unknown; longitude?: unknown }>;
  /** The job with an action under way, and which. */
  acting: Readonly<Record<string, StuckAction['move']>>;
  /** Asks, then does it. */
  act(job: StuckJob, action: StuckAction): void;
}

/** The stuck jobs, followed live with their drivers' last positions, and the administrator's actions on them. */
export function useStuckJobs(): StuckJobs {
  const { alerts } = usePlatform();
  const calls = useAdminCalls();
  const { stuckRides, stuckOrders } = useStuckJobsLive();
  // Memoised because the driver ids derive from it: both arrays keep their identity until the
  // rides or orders change, so a mere render does not hand `useDriverPositions` a new list.
  const jobs = useMemo(() => stuckList(stuckRides, stuckOrders), [stuckRides, stuckOrders]);
  // Jobs without a driver id add nothing; a driver with two stuck jobs is listed twice.
  const driverIds = useMemo(
    () => jobs.flatMap((j) => (typeof j.data.driverId === 'string' ? [j.data.driverId] : [])),
    [jobs],
  );
  const positions = useDriverPositions(driverIds);
  // Busy state is kept by job id, so an action under way on one job is not shown as belonging to
  // another.
  const { busy: acting, run } = useBusyItems<StuckAction['move']>();
  const act = useCallback(
    (job: StuckJob, action: StuckAction) =>
      alerts.alert(action.question.title, action.question.message, [
        { text: 'No', style: 'cancel' },
        {
          text: 'Sí',
          style: action.tone === 'error' ? 'destructive' : 'default',
          // The job becomes busy only after the confirmation; answering "No" leaves everything as
          // it was.
          onPress: () =>
            run(job.id, action.move, async () => {
              // The job's kind picks the call, and the casts trust that the action came from
              // `stuckActions` for this same job. An action built for the other kind would compile
              // and send the wrong mutation.
              const result =
                job.kind === 'ride'
                  ? await calls.moveStuckRide(action.move as StuckRideMove, job.id)
                  : await calls.moveStuckOrder(action.move as StuckOrderMove, job.id);
              if (result.ok) alerts.alert('', action.done);
              else alerts.alert('Error', stuckMessages[result.error.code] ?? STUCK_FAILED);
            }),
        },
      ]),
    [alerts, calls, run],
  );
  return { jobs, positions, acting, act };
}
