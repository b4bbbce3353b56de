import { z } from 'zod';

/** The question field takes at most this many characters. */
export const MAX_QUESTION_CHARS = 500;
/** An assistant message carried back in the conversation (answers are limited to 512 tokens). */
export const MAX_ANSWER_CHARS = 4000;
export const MAX_CONVERSATION_MESSAGES = 100;
export const MAX_CONVERSATION_CHARS = 40_000;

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
