import type { MovementName } from '../money/movements.js';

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
  /** Refused while the driver carries another ride or order. */
  startsJob?: true;
  /** The driver's `available` afterwards: the acting driver's, or the job's driver's on the server's moves. */
  driverAvailable?: boolean;
  movement?: { name: MovementName; legs: readonly Leg[] };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the widest row, for code over any table
export type AnyMachineMove = MachineMove<any, string, string, string, unknown>;

/** The row a mutation takes from a status (towards `to`, when a mutation has two outcomes). */
export function findMove<M extends AnyMachineMove>(
  moves: readonly M[],
  mutation: M['mutation'],
  status: unknown,
  to?: M['to'],
): M | undefined {
  return moves.find(
    (m) =>
      m.mutation === mutation &&
      (m.from as readonly unknown[]).includes(status) &&
      (to === undefined || m.to === to),
  );
}

/** Every status a mutation moves from. */
export function moveSources<M extends AnyMachineMove>(
  moves: readonly M[],
  mutation: M['mutation'],
): M['from'][number][] {
  return moves.filter((m) => m.mutation === mutation).flatMap((m) => m.from);
}
