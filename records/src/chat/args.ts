/*
 * Argument schemas for opening a ride's chat and writing to it; unknown keys are refused.
 */
import { z } from 'zod';
import { docId } from '../core/fields.js';
import { MAX_CHAT_MESSAGE_CHARS } from './record.js';

export const openRideChatArgs = z.strictObject({ rideId: docId });

/**
 * Trimming comes before the length checks, so a text of spaces fails and outer spaces don't count
 * towards the 1,000.
 */
export const sendChatMessageArgs = z.strictObject({
  rideId: docId,
  text: z.string().trim().min(1).max(MAX_CHAT_MESSAGE_CHARS),
});
