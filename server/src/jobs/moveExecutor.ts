import {
  DIRECT_REQUEST_WINDOW_MS,
  findMove,
  isStale,
  timeMillis,
  type DeadlineSetting,
  type MoveCondition,
  type TimeValue,
  type AnyMachineMove,
  type JobPartyIds,
  type DocPath,
  type DocumentData,
  type ErrorCode,
  type Role,
  docs,
} from '@kelmora/records';
import { requireRole } from '../accounts/callers.js';
import { requireApprovedDriver } from '../drivers/approval.js';
import { closeContacts, openContacts } from '../contacts/jobContacts.js';
import { followers, keepEstimate, type EstimatePlaces } from '../estimates/arrivals.js';
import { changeDriver, type DriverChange } from '../drivers/driverState.js';
import { fail } from '../mutations/define.js';
import type { MutationContext, TransactionContext } from '../mutations/types.js';
import { serverTime } from '../store/fieldValues.js';
import {
  assignedDriver,
  driverProfile,
  moveJobMoney,
  pickFields,
  requireFreeDriver,
  type MoneyLeg,
} from './driverJobs.js';

/** A job as stored: its record's fields, any of which an old or damaged document may lack. */
export type StoredJob<Job> = Partial<Job> & DocumentData;

type LegOf<Move extends AnyMachineMove> = NonNullable<Move['movement']>['legs'][number];
type CallerActor<Move extends AnyMachineMove> = Exclude<Move['actor'], 'server'>;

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
  /** The role each caller actor must hold. */
  roles: Record<CallerActor<Move>, Role>;
  /** The field that ties an actor to the job, and the code a caller without the tie gets. */
  ties: Partial<Record<CallerActor<Move>, { field: keyof Job & string; refusal: ErrorCode }>>;
  /** Values of the fields a move may write beside status, when the move does not supply them. */
  defaults: DocumentData;
  /** Statuses in which the job's driver carries it. */
  inHand: readonly Move['to'][];
  /** Statuses in hand that no server move ends: listed for administrators once the driver is silent this long. */
  stuck: { statuses: readonly Move['to'][]; after: DeadlineSetting };
  /** The time field a status stamps with the server's time as the job reaches it. */
  statusTimes: Partial<Record<Move['to'], string>>;
  /** Who may follow the driver's position while the job is in hand. */
  parties(job: StoredJob<Job>): string[];
  /** Where the job's arrival estimate lives, and where the driver heads in each status. */
  estimates: EstimatePlaces<StoredJob<Job>>;
  /** Where the parties' phones live while the job is in hand. */
  contacts: { path(id: string): string };
  /** Who the job's parties are, its driver once it has one. */
  partyIds(job: StoredJob<Job>): JobPartyIds;
  /** Refuses a driver whose vehicle may not take the job (for `vehicleDriver` moves). */
  checkVehicle(job: StoredJob<Job>, profile: DocumentData): void;
  /** One money leg as a signed change of one account, measured in the move's transaction. */
  leg(ctx: TransactionContext, job: StoredJob<Job>, leg: LegOf<Move>): Promise<MoneyLeg>;
  /** What other domains do when a job enters a status (a trip PIN at acceptance), in the same transaction. */
  entered?(ctx: TransactionContext, id: string, job: StoredJob<Job>, to: Move['to']): Promise<void>;
}

/** Whether a row's condition holds for a job as stored. */
const conditionsOf =
  (job: DocumentData) =>
  (condition: MoveCondition): boolean =>
    condition === 'driverSilent' && job.driverSilentSince != null;

export interface CheckedMove<Job, Move extends AnyMachineMove> {
  id: string;
  job: StoredJob<Job>;
  move: Move;
  /** The caller making it; none on the server's own moves. */
  callerUid?: string;
}

/** Role, tie to the job, then status: the checks every caller's move makes before it writes. */
export async function checkMove<Job, Move extends AnyMachineMove>(
  ctx: MutationContext,
  machine: JobMachine<Job, Move>,
  mutation: Move['mutation'],
  id: string,
  to?: Move['to'],
): Promise<CheckedMove<Job, Move>> {
  const actor = machine.moves.find((m) => m.mutation === mutation)!.actor as CallerActor<Move>;
  requireRole(ctx, machine.roles[actor]);
  const job = ((await ctx.tx.get(machine.path(id))) ?? fail(machine.notFound)) as StoredJob<Job>;
  const tie = machine.ties[actor];
  if (tie && job[tie.field] !== ctx.caller.uid) fail(tie.refusal);
  const move =
    findMove(machine.moves, mutation, job.status, to, conditionsOf(job)) ??
    fail('wrong_status', `the ${machine.noun} is ${String(job.status)}`);
  return { id, job, move, callerUid: ctx.caller.uid };
}

/**
 * A move of the server's own, on a job as a sweep saw it: it applies only while the job still has
 * the status and the value of `field` (its deadline) the sweep saw, so that of several instances
 * sweeping at once exactly one moves it. Undefined when the job changed meanwhile.
 */
export async function checkServerMove<Job, Move extends AnyMachineMove>(
  ctx: TransactionContext,
  machine: JobMachine<Job, Move>,
  seen: { id: string; status: unknown; field: keyof Job & string; value: unknown },
  mutation: Move['mutation'],
  to?: Move['to'],
): Promise<CheckedMove<Job, Move> | undefined> {
  const job = (await ctx.tx.get(machine.path(seen.id))) as StoredJob<Job> | undefined;
  if (!job || job.status !== seen.status) return undefined;
  if (JSON.stringify(job[seen.field] ?? null) !== JSON.stringify(seen.value ?? null)) return undefined;
  const move = findMove(machine.moves, mutation, job.status, to, conditionsOf(job));
  return move && move.actor === 'server' ? { id: seen.id, job, move } : undefined;
}

/** The server time a direct request made now runs out. */
export function directRequestDeadline(ctx: TransactionContext): TimeValue {
  return { $time: new Date(ctx.tx.now.getTime() + DIRECT_REQUEST_WINDOW_MS).toISOString() };
}

/** Acceptances of a direct request are refused once its deadline has passed. */
export function requireOpenRequest(ctx: TransactionContext, job: DocumentData): void {
  const deadline = timeMillis(job.directRequestExpiresAt);
  if (deadline !== undefined && ctx.tx.now.getTime() >= deadline) fail('request_expired');
}

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * What becomes of the driver a move touches: bound to the job or let go of it, available as the
 * row says. A driver the server marked silent, let go by someone else's move, goes off line as
 * though the presence sweep had found them, and is never made available while unheard of.
 */
async function driverChange<Job, Move extends AnyMachineMove>(
  ctx: TransactionContext,
  machine: JobMachine<Job, Move>,
  { id, job, move, callerUid }: CheckedMove<Job, Move>,
  assignedJob: DocumentData,
  driverUid: string,
): Promise<DriverChange> {
  const change: DriverChange = {};
  const wasInHand = machine.inHand.includes(job.status as Move['to']);
  const inHand = machine.inHand.includes(move.to);
  if (inHand && !wasInHand)
    change.jobInHand = { path: machine.path(id), partyIds: machine.parties(assignedJob as StoredJob<Job>) };
  if (wasInHand && !inHand) {
    change.jobInHand = null;
    if (job.driverSilentSince != null && callerUid !== driverUid) return { ...change, putOffLine: true };
  }
  if (move.driverAvailable === true) {
    const profile = await ctx.tx.get(docs.driver(driverUid));
    change.available = !isStale(profile?.lastSeenAt, ctx.tx.now.getTime());
  } else if (move.driverAvailable === false) change.available = false;
  return change;
}

/**
 * Writes a checked move: status and the time it was entered, fields, fixed and emptied fields, the
 * driver's assignment, availability and job in hand, and the money of the step, all in one
 * transaction. `values` supplies fields only the handler knows. Returns the amount the move's
 * first money leg moved.
 */
export async function applyMove<Job, Move extends AnyMachineMove>(
  ctx: TransactionContext,
  machine: JobMachine<Job, Move>,
  checked: CheckedMove<Job, Move>,
  values: DocumentData = {},
): Promise<number> {
  const { tx } = ctx;
  const { id, job, move, callerUid } = checked;
  let known: DocumentData = { ...machine.defaults, ...values };
  const assigns = move.fields.includes('driverId');
  let profile: DocumentData | undefined;
  if (assigns) {
    const uid = callerUid ?? fail('internal', 'an assignment needs a driver');
    profile = await driverProfile(tx, uid);
    requireApprovedDriver(profile);
    if (move.actor === 'vehicleDriver') machine.checkVehicle(job, profile);
    if (move.startsJob) await requireFreeDriver(tx, uid);
    known = { ...known, ...assignedDriver(uid, profile) };
  }
  const cleared = Object.fromEntries((move.clears ?? []).map((field) => [String(field), null]));
  const wasInHand = machine.inHand.includes(job.status as Move['to']);
  const inHand = machine.inHand.includes(move.to);
  const written = pickFields(move.fields as readonly string[], known);
  const stamp = machine.statusTimes[move.to as Move['to']];
  // a status that listed the job for administrators lists it no longer once the job leaves it
  const leavesListing = machine.statusTimes[job.status as Move['to']] === 'stuckSince';
  await tx.update(machine.path(id), {
    status: move.to,
    statusSince: serverTime(),
    ...written,
    ...(move.sets as DocumentData | undefined),
    ...cleared,
    // the marks of a silent driver belong to the driver in hand
    ...(wasInHand && !inHand ? { driverSilentSince: null, stuckSince: null } : {}),
    ...(leavesListing ? { stuckSince: null } : {}),
    // a status that lists the job for administrators at once stamps `stuckSince` itself
    ...(stamp ? { [stamp]: serverTime() } : {}),
  });

  let moved = 0;
  if (move.movement) {
    const legs: MoneyLeg[] = [];
    for (const leg of move.movement.legs) legs.push(await machine.leg(ctx, job, leg as LegOf<Move>));
    moved = Math.abs(legs[0]?.amount ?? 0);
    await moveJobMoney(tx, move.movement.name, { collection: machine.collection, id }, legs);
  }

  await machine.entered?.(ctx, id, { ...job, ...written, ...cleared, status: move.to }, move.to);

  const driverUid = assigns ? callerUid : optionalText(job.driverId);
  if (driverUid) {
    const held = { ...job, ...known };
    const change = await driverChange(ctx, machine, checked, held, driverUid);
    if (inHand && !wasInHand) await openContacts(tx, machine.contacts.path(id), machine.partyIds(held));
    if (wasInHand && !inHand) await closeContacts(tx, machine.contacts.path(id));
    if (Object.keys(change).length > 0) await changeDriver(tx, driverUid, change);
    if (inHand || wasInHand) {
      const after = { ...held, status: move.to } as StoredJob<Job>;
      const heading = machine.estimates.targets[move.to];
      const driver = heading ? (profile ?? (await tx.get(docs.driver(driverUid)))) : undefined;
      await keepEstimate(ctx, machine.estimates, id, after, followers(machine.partyIds(after)), driver);
    }
  }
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
