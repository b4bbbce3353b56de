/** Phones, plates, cédulas, RIFs, tokens of a form: the longest text the server takes. */
export const SHORT_TEXT_CHARS = 64;
/** Names, vehicle models, banks, addresses. */
export const TEXT_CHARS = 200;
/** Largest amount a request may carry; anything above is a typing slip or an attack. */
export const MAX_AMOUNT = 100_000;
/** Values one `in` filter may list, and documents one query may ask for. */
export const MAX_IN_VALUES = 30;
export const MAX_QUERY_LIMIT = 1000;
/** Farthest band a `near` query may reach: what the cells of one `in` filter cover. */
export const MAX_NEAR_KM = 30;
/**
 * Largest WebSocket message either side accepts. A server answer beyond it (a snapshot, a delta,
 * a read's result) is refused with `answer_too_large` instead.
 */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
/** Messages queued together share a frame (a JSON array) only while it stays within this size. */
export const MAX_FRAME_BYTES = 1024 * 1024;
export const MAX_SUBSCRIPTIONS_PER_CONNECTION = 200;
