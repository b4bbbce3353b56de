/*
 * Checks the shape of a support conversation in two passes. Each message is held to the limit of
 * its role, then the refinements look at the list as a whole: who spoke last and how long all the
 * contents are together.
 */
import { z } from 'zod';
import {
  MAX_ANSWER_CHARS,
  MAX_CONVERSATION_CHARS,
  MAX_CONVERSATION_MESSAGES,
  MAX_QUESTION_CHARS,
} from './limits.js';

/**
 * A question needs one non-blank character, while an answer may be empty. Ten answers of 4,000
 * characters already use up the 40,000 total, so a conversation can be too long well before 100
 * messages.
 */
const message = z.discriminatedUnion('role', [
  z.object({ role: z.literal('user'), content: z.string().max(MAX_QUESTION_CHARS).regex(/\S/) }),
  z.object({ role: z.literal('assistant'), content: z.string().max(MAX_ANSWER_CHARS) }),
]);

/** A support question: the whole conversation so far, oldest first, ending with the question. */
export const assistantChatArgs = z
  .object({ messages: z.array(message).min(1).max(MAX_CONVERSATION_MESSAGES) })
  .refine(({ messages }) => messages.at(-1)?.role === 'user', {
    message: 'The conversation must end with a question',
  })
  .refine(
    ({ messages }) => messages.reduce((sum, m) => sum + m.content.length, 0) <= MAX_CONVERSATION_CHARS,
    {
      message: 'The conversation is too long',
    },
  );

export type AssistantChatArgs = z.input<typeof assistantChatArgs>;
export type AssistantMessage = AssistantChatArgs['messages'][number];

export interface AssistantChatAnswer {
  content: string;
}
