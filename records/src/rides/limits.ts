/** Far beyond any road trip in the country; a larger figure is a fault of the route report. */
export const MAX_RIDE_DISTANCE_KM = 2000;
export const MAX_RIDE_DURATION_MIN = 3000;
export const MAX_PLACE_NAME_CHARS = 300;
