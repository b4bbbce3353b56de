/*
 * Moves an order to its next status in two steps inside the caller's transaction. The check reads
 * the order and settles which move applies; the apply writes that move, then its money, then the
 * driver's availability. The checked order passes between them, so the apply does not read it
 * again. The apply can still refuse over the driver's vehicle or current work, and a failure at
 * either step rolls everything back.
 */
import {
  orderLegAmount,
  orderMoveFor,
  orderMoves,
  type DocumentData,
  type OrderActor,
  type OrderMove,
  type OrderMoveName,
  type OrderStatus,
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
} from '../rides/driverJobs.js';

export interface CheckedOrderMove {
  orderId: string;
  order: DocumentData;
  move: OrderMove;
}

/**
 * The actor is needed before the order is read, so the first move listed for the mutation answers
 * for all of them: moves that share a mutation must share an actor.
 */
const actorOf = (mutation: OrderMoveName): OrderActor =>
  orderMoves.find((m) => m.mutation === mutation)!.actor;

/**
 * A `vehicleDriver` has no tie to test here; its vehicle type is compared in the apply step, where
 * the profile is read.
 */
function checkTie(actor: OrderActor, order: DocumentData, uid: string): void {
  if (actor === 'business' && order.businessId !== uid) fail('forbidden');
  if (actor === 'addressedDriver' && order.directRequestDriverId !== uid) fail('not_addressed');
  if (actor === 'orderDriver' && order.driverId !== uid) fail('forbidden');
}

/** Role, tie to the order, then status. `to` picks between the two outcomes of a dispatch. */
export async function checkOrderMove(
  ctx: MutationContext,
  mutation: OrderMoveName,
  orderId: string,
  to?: OrderStatus,
): Promise<CheckedOrderMove> {
  const actor = actorOf(mutation);
  requireRole(ctx, actor === 'business' ? 'commerce' : 'driver');
  const order = (await ctx.tx.get(`orders/${orderId}`)) ?? fail('order_not_found');
  checkTie(actor, order, ctx.caller.uid);
  const move =
    orderMoveFor(mutation, order.status, to) ?? fail('wrong_status', `the order is ${String(order.status)}`);
  return { orderId, order, move };
}

/**
 * Writes a checked move with its driver assignment, availability and money. `values` supplies
 * fields the move writes that only its handler knows (the asked favourite). Returns the amount
 * of the move's first money leg.
 */
export async function applyOrderMove(
  ctx: MutationContext,
  { orderId, order, move }: CheckedOrderMove,
  values: DocumentData = {},
): Promise<number> {
  const { tx } = ctx;
  const uid = ctx.caller.uid;
  // Candidate values only: `move.fields` names the ones to write. `values` is spread last, so an
  // asked favourite replaces the null defaults.
  let known: DocumentData = {
    directRequestDriverId: null,
    directRequestDriverName: null,
    businessRated: false,
    ...values,
  };
  if (move.fields.includes('driverId')) {
    const profile = await driverProfile(tx, uid);
    // Unlike ride offers, delivery offers go only to drivers of the order's vehicle type.
    if (move.actor === 'vehicleDriver' && profile.vehicleType !== order.vehicleType)
      fail('wrong_vehicle_type');
    if (move.startsJob) await requireFreeDriver(tx, uid);
    known = { ...known, ...assignedDriver(uid, profile) };
  }
  await tx.update(`orders/${orderId}`, { status: move.to, ...pickFields(move.fields, known) });

  let moved = 0;
  if (move.movement) {
    // Built from the order as checked, not from `known`, so a leg for the driver relies on a
    // `driverId` stored by an earlier move.
    const accounts = {
      customer: String(order.userId),
      business: String(order.businessId),
      driver: String(order.driverId),
    };
    const legs = move.movement.legs.map((leg) => ({
      account: accounts[leg.party],
      amount: orderLegAmount(leg.amount, order),
    }));
    // Legs of 12 and 3 return 12; a move without money returns 0.
    moved = legs[0]?.amount ?? 0;
    await moveJobMoney(tx, move.movement.name, { collection: 'orders', id: orderId }, legs);
  }
  // Tested against undefined because false is also a value to write.
  if (move.driverAvailable !== undefined) await setDriverAvailable(tx, uid, move.driverAvailable);
  return moved;
}

export async function moveOrder(
  ctx: MutationContext,
  mutation: OrderMoveName,
  orderId: string,
): Promise<{ move: OrderMove; amount: number }> {
  const checked = await checkOrderMove(ctx, mutation, orderId);
  return { move: checked.move, amount: await applyOrderMove(ctx, checked) };
}
