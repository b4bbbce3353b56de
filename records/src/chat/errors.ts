/** A message to the chat of a ride that is over: the chat is kept to read, not to write. */
export const chatErrorCodes = ['chat_closed'] as const;
export type ChatErrorCode = (typeof chatErrorCodes)[number];
