import type { MovementName } from '../money/movements.js';

/** Server settings, in minutes, that bound how long a job may wait in an open status. */
export const deadlineSettings = [
  'rideSearchMinutes',
  'silentDriverMinutes',
  'businessAnswerMinutes',
  'orderSearchMinutes',
] as const;
export type DeadlineSetting = (typeof deadlineSettings)[number];

/**
 * When a server move falls due: at a time the job stores (less a lead), once the job has waited
 * a setting's minutes in its status (counted from `statusSince`), or once its driver has been
 * silent that long.
 */
export type MoveDue =
  { at: string; leadMs?: number } | { inStatus: DeadlineSetting } | { driverSilent: DeadlineSetting };

/** A condition a row needs besides its status: the job's driver marked silent by the server. */
export type MoveCondition = 'driverSilent';

/**
 * One row of a lifecycle table: a mutation moves a job (ride or order) from some statuses to
 * one, made by one actor, writing some fields, and maybe moving money and the driver's availability.
 * Rows of the actor `server` are the server's own time-driven moves, named by the sweep that makes them.
 */
export interface MachineMove<Job, Name extends string, Status extends string, Actor extends string, Leg> {
  mutation: Name;
  from: readonly Status[];
  to: Status;
  actor: Actor;
  /** Fields written beside `status`. */
  fields: readonly (keyof Job)[];
  /** Fields emptied (set to null) beside `status`: a driver let go, a request withdrawn. */
  clears?: readonly (keyof Job)[];
  /** Fields the move always writes with the same value: why a job ended. */
  sets?: { readonly [K in keyof Job]?: Job[K] };
  /** Refused while the driver carries another ride or order. */
  startsJob?: true;
  /** The driver's `available` afterwards: the acting driver's, or the job's driver's on the server's moves. */
  driverAvailable?: boolean;
  movement?: { name: MovementName; legs: readonly Leg[] };
  /** Server rows: when the sweep makes the move. */
  due?: MoveDue;
  /** Taken only while this holds; a row without one is taken otherwise. */
  when?: MoveCondition;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the widest row, for code over any table
export type AnyMachineMove = MachineMove<any, string, string, string, unknown>;

/**
 * The row a mutation takes from a status (towards `to`, when a mutation has two outcomes): a row
 * with a condition when that condition holds, before the row without one.
 */
export function findMove<M extends AnyMachineMove>(
  moves: readonly M[],
  mutation: M['mutation'],
  status: unknown,
  to?: M['to'],
  holds: (condition: MoveCondition) => boolean = () => false,
): M | undefined {
  const fits = moves.filter(
    (m) =>
      m.mutation === mutation &&
      (m.from as readonly unknown[]).includes(status) &&
      (to === undefined || m.to === to),
  );
  return fits.find((m) => m.when !== undefined && holds(m.when)) ?? fits.find((m) => m.when === undefined);
}

/** Every status a mutation moves from. */
export function moveSources<M extends AnyMachineMove>(
  moves: readonly M[],
  mutation: M['mutation'],
): M['from'][number][] {
  return moves.filter((m) => m.mutation === mutation).flatMap((m) => m.from);
}
