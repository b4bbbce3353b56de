import type { TimeValue } from '../core/values.js';

/** `rideChats/{rideId}`: unread counters; absent counts as 0. */
export interface RideChatRecord {
  unreadPassenger?: number;
  unreadDriver?: number;
}

/** `rideChats/{rideId}/messages/{id}`. */
export interface ChatMessageRecord {
  senderId: string;
  senderName: string;
  /** Trimmed, never empty. */
  text: string;
  createdAt: TimeValue;
}

export type ChatSide = 'passenger' | 'driver';

/** The counter of messages that side has not seen. */
export function unreadCounterOf(side: ChatSide): keyof RideChatRecord {
  return side === 'driver' ? 'unreadDriver' : 'unreadPassenger';
}

export const MAX_CHAT_MESSAGE_CHARS = 1000;
