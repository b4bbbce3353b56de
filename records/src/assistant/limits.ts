/** The question field takes at most this many characters. */
export const MAX_QUESTION_CHARS = 500;
/** An assistant message carried back in the conversation (answers are limited to 512 tokens). */
export const MAX_ANSWER_CHARS = 4000;
export const MAX_CONVERSATION_MESSAGES = 100;
export const MAX_CONVERSATION_CHARS = 40_000;
