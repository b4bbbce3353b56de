/*
 * Gathers the chat mutations into one list of registered mutations.
 */
import type { RegisteredMutation } from '../mutations/define.js';
import { openRideChat, sendChatMessage } from './chat.js';

export const chatHandlers: RegisteredMutation[] = [openRideChat, sendChatMessage];
