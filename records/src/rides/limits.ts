/** Far beyond any road trip in the country; a larger figure is a fault of the route report. */
export const MAX_RIDE_DISTANCE_KM = 2000;
export const MAX_RIDE_DURATION_MIN = 3000;
export const MAX_PLACE_NAME_CHARS = 300;

/** A tip is given within this long of the ride's end. */
export const TIP_WINDOW_MS = 24 * 3_600_000;
/** The amounts offered with one press; another amount may be typed up to the server's limit. */
export const TIP_PRESETS = [0.5, 1, 2] as const;
/** The largest tip when the server's setting says nothing else. */
export const DEFAULT_MAX_TIP = 20;
