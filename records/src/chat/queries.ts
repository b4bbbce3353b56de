import type { TypedQuery } from '../core/docPath.js';
import { collections } from '../docs.js';
import type { ChatMessageRecord } from './record.js';

/** A ride's chat, oldest message first. */
export const chatMessagesQuery = (rideId: string): TypedQuery<ChatMessageRecord> => ({
  collection: collections.chatMessages(rideId),
  orderBy: { field: 'createdAt', direction: 'asc' },
});
