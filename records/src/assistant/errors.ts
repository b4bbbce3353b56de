/** The AI service answered, but with no text to show. */
export const assistantErrorCodes = ['no_answer'] as const;
