import {
  findMove,
  type AnyMachineMove,
  type DocPath,
  type DocumentData,
  type ErrorCode,
  type Role,
} from '@kelmora/records';
import { requireRole } from '../accounts/callers.js';
import { fail } from '../mutations/define.js';
import type { MutationContext } from '../mutations/types.js';
import {
  assignedDriver,
  driverProfile,
  moveJobMoney,
  pickFields,
  requireFreeDriver,
  setDriverAvailable,
  type MoneyLeg,
} from './driverJobs.js';

/** A job as stored: its record's fields, any of which an old or damaged document may lack. */
export type StoredJob<Job> = Partial<Job> & DocumentData;

type LegOf<Move extends AnyMachineMove> = NonNullable<Move['movement']>['legs'][number];

/**
 * What the executor needs to know of one lifecycle beyond its table: where its jobs live, who
 * each actor is, and how its money legs and vehicle rule read the job.
 */
export interface JobMachine<Job, Move extends AnyMachineMove> {
  collection: 'rides' | 'orders';
  path(id: string): DocPath<Job>;
  /** "ride", "order": for the messages of refusals. */
  noun: string;
  notFound: ErrorCode;
  moves: readonly Move[];
  /** The role each actor must hold. */
  roles: Record<Move['actor'], Role>;
  /** The field that ties an actor to the job, and the code a caller without the tie gets. */
  ties: Partial<Record<Move['actor'], { field: keyof Job & string; refusal: ErrorCode }>>;
  /** Values of the fields a move may write beside status, when the move does not supply them. */
  defaults: DocumentData;
  /** Refuses a driver whose vehicle may not take the job (for `vehicleDriver` moves). */
  checkVehicle(job: StoredJob<Job>, profile: DocumentData): void;
  /** One money leg as a signed change of one account. */
  leg(job: StoredJob<Job>, leg: LegOf<Move>): MoneyLeg;
}

export interface CheckedMove<Job, Move extends AnyMachineMove> {
  id: string;
  job: StoredJob<Job>;
  move: Move;
}

/** Role, tie to the job, then status: the checks every move makes before it writes. */
export async function checkMove<Job, Move extends AnyMachineMove>(
  ctx: MutationContext,
  machine: JobMachine<Job, Move>,
  mutation: Move['mutation'],
  id: string,
  to?: Move['to'],
): Promise<CheckedMove<Job, Move>> {
  const actor: Move['actor'] = machine.moves.find((m) => m.mutation === mutation)!.actor;
  requireRole(ctx, machine.roles[actor]);
  const job = ((await ctx.tx.get(machine.path(id))) ?? fail(machine.notFound)) as StoredJob<Job>;
  const tie = machine.ties[actor];
  if (tie && job[tie.field] !== ctx.caller.uid) fail(tie.refusal);
  const move =
    findMove(machine.moves, mutation, job.status, to) ??
    fail('wrong_status', `the ${machine.noun} is ${String(job.status)}`);
  return { id, job, move };
}

/**
 * Writes a checked move: status and fields, the driver's assignment and availability, and the
 * money of the step, all in the caller's transaction. `values` supplies fields only the handler
 * knows. Returns the amount the move's first money leg moved.
 */
export async function applyMove<Job, Move extends AnyMachineMove>(
  ctx: MutationContext,
  machine: JobMachine<Job, Move>,
  { id, job, move }: CheckedMove<Job, Move>,
  values: DocumentData = {},
): Promise<number> {
  const { tx } = ctx;
  const uid = ctx.caller.uid;
  let known: DocumentData = { ...machine.defaults, ...values };
  if (move.fields.includes('driverId')) {
    const profile = await driverProfile(tx, uid);
    if (move.actor === 'vehicleDriver') machine.checkVehicle(job, profile);
    if (move.startsJob) await requireFreeDriver(tx, uid);
    known = { ...known, ...assignedDriver(uid, profile) };
  }
  await tx.update(machine.path(id), {
    status: move.to,
    ...pickFields(move.fields as readonly string[], known),
  });

  let moved = 0;
  if (move.movement) {
    const legs = move.movement.legs.map((leg) => machine.leg(job, leg as LegOf<Move>));
    moved = Math.abs(legs[0]?.amount ?? 0);
    await moveJobMoney(tx, move.movement.name, { collection: machine.collection, id }, legs);
  }
  if (move.driverAvailable !== undefined) await setDriverAvailable(tx, uid, move.driverAvailable);
  return moved;
}

/** Check and apply, for moves with nothing of their own in between. */
export async function makeMove<Job, Move extends AnyMachineMove>(
  ctx: MutationContext,
  machine: JobMachine<Job, Move>,
  mutation: Move['mutation'],
  id: string,
): Promise<{ checked: CheckedMove<Job, Move>; amount: number }> {
  const checked = await checkMove(ctx, machine, mutation, id);
  return { checked, amount: await applyMove(ctx, machine, checked) };
}
