/** A count with its noun, singular for one alone ("1 viaje", "2 viajes", "0 viajes"). */
export const countText = (count: number, one: string, many: string): string =>
  `${count} ${count === 1 ? one : many}`;
