/*
 * Handles the two writes to a ride's chat: opening it and sending a message. Both first load the
 * ride in the mutation's transaction to settle which side the caller is on, and write only once
 * that passes. Messages go to a collection under the ride's id, while the unread counters sit on
 * the chat document, keyed by side.
 */
import {
  collections,
  docs,
  endedRideStatuses,
  FALLBACK_NAMES,
  nameOr,
  unreadCounterOf,
  type ChatSide,
  type DocumentData,
} from '@kelmora/records';
import { defineMutation, fail } from '../mutations/define.js';
import type { MutationContext } from '../mutations/types.js';
import { increment, serverTime } from '../store/fieldValues.js';
import { directPush } from '../push/message.js';
import { pushAfterCommit } from '../push/relay.js';

const other = (side: ChatSide): ChatSide => (side === 'driver' ? 'passenger' : 'driver');

/** Only the ride's passenger and its driver take part in its chat. */
async function chatSide(
  ctx: MutationContext,
  rideId: string,
): Promise<{ ride: DocumentData; side: ChatSide }> {
  const ride = (await ctx.tx.get(docs.ride(rideId))) ?? fail('ride_not_found');
  const uid = ctx.caller.uid;
  if (uid === ride.passengerId) return { ride, side: 'passenger' };
  if (uid === ride.driverId) return { ride, side: 'driver' };
  return fail('forbidden');
}

/** Opening the chat clears one's own counter, creating the chat document. */
export const openRideChat = defineMutation('openRideChat', async (ctx, args) => {
  const { side } = await chatSide(ctx, args.rideId);
  await ctx.tx.merge(docs.rideChat(args.rideId), { [unreadCounterOf(side)]: 0 });
  return {};
});

export const sendChatMessage = defineMutation('sendChatMessage', async (ctx, args) => {
  const { rideId, text } = args;
  const { ride, side } = await chatSide(ctx, rideId);
  // Only sending is closed by an ended ride; opening the chat still clears the counter afterwards.
  if ((endedRideStatuses as readonly unknown[]).includes(ride.status))
    fail('chat_closed', `the ride is ${String(ride.status)}`);
  const senderName =
    side === 'driver'
      ? nameOr(ride.driverName, FALLBACK_NAMES.driver)
      : nameOr(ride.passengerName, FALLBACK_NAMES.passenger);
  const messageId = await ctx.tx.add(collections.chatMessages(rideId), {
    senderId: ctx.caller.uid,
    senderName,
    text,
    createdAt: serverTime(),
  });
  // Sending also counts as reading: a driver's message adds 1 to the passenger's counter and sets
  // the driver's own to 0.
  await ctx.tx.merge(docs.rideChat(rideId), {
    [unreadCounterOf(other(side))]: increment(1),
    [unreadCounterOf(side)]: 0,
  });

  // The passenger's token is on the user record, a driver's on the driver record.
  const receiver =
    side === 'driver'
      ? await ctx.tx.get(docs.user(String(ride.passengerId)))
      : typeof ride.driverId === 'string'
        ? await ctx.tx.get(docs.driver(ride.driverId))
        : undefined;
  // A passenger may write before the ride has a driver: the message is stored and counted, but no
  // token is passed here.
  pushAfterCommit(ctx, directPush(receiver?.pushToken, `💬 ${senderName}`, text), 'json');
  return { messageId };
});
