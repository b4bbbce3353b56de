/** What the rating dialog says under its stars, by how many are chosen (0: none yet). */
export const starLabels = [
  'Toca para calificar',
  'Muy malo',
  'Malo',
  'Regular',
  'Bueno',
  'Excelente',
] as const;

export const starLabel = (stars: number): string => starLabels[stars] ?? starLabels[0];

/** "1 estrella", "3 estrellas": a star's name to assistive technology. */
export const starName = (n: number): string => (n === 1 ? '1 estrella' : `${n} estrellas`);
