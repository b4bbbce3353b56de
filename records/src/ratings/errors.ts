/**
 * Lists the rating error codes at runtime and derives their union type.
 */
export const ratingErrorCodes = ['already_rated', 'favorite_not_found'] as const;
export type RatingErrorCode = (typeof ratingErrorCodes)[number];
