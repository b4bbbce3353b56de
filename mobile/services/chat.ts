import { useMemo } from 'react';
import { chatMessagesQuery, docs } from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';
import { useLiveDoc } from './useLiveDoc';
import { useLiveQuery } from './useLiveQuery';

/** A ride's chat messages, oldest first, followed while the chat is open (nothing without a reader). */
export const useChatMessages = (rideId: string, uid: string | undefined) =>
  useLiveQuery(uid ? chatMessagesQuery(rideId) : null);

/** The ride a chat belongs to, for whether it still takes messages. */
export const useChatRide = (rideId: string, uid: string | undefined) =>
  useLiveDoc(uid ? docs.ride(rideId) : null);

/** How many of the ride's messages one side has not read yet; 0 without a ride. */
export function useUnreadMessages(rideId: string | null, side: 'passenger' | 'driver'): number {
  const chat = useLiveDoc(rideId ? docs.rideChat(rideId) : null);
  const unread = side === 'passenger' ? chat.value?.unreadPassenger : chat.value?.unreadDriver;
  return rideId && typeof unread === 'number' && Number.isFinite(unread) && unread > 0 ? unread : 0;
}

/** The chat's writes; each answers with the server's result and its code. */
export function useChatCalls() {
  const { db, connection } = useBackend();
  return useMemo(
    () => ({
      /** One's own unread count goes back to 0. */
      markRead: (rideId: string) => db.call('openRideChat', { rideId }),
      send: (rideId: string, text: string) => db.call('sendChatMessage', { rideId, text }),
      /** A send now would only wait for the connection. */
      offline: () => connection.state !== 'online',
    }),
    [db, connection],
  );
}
