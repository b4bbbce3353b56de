/*
 * Pairs each chat mutation's argument schema with its result type; only the schema exists at run
 * time.
 */
import { mutation, type Acknowledged } from '../core/mutation.js';
import { openRideChatArgs, sendChatMessageArgs } from './args.js';

export const chatMutations = {
  openRideChat: mutation<typeof openRideChatArgs, Acknowledged>(openRideChatArgs),
  sendChatMessage: mutation<typeof sendChatMessageArgs, { messageId: string }>(sendChatMessageArgs),
};
