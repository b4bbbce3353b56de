/**
 * Rounds half away from zero to `decimals` places. The tiny relative nudge absorbs binary
 * representation errors, so 1.005 rounds to 1.01 and 0.375 to 0.38 as a person would expect.
 */
export function roundHalfUp(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const rounded = Math.round(Math.abs(value) * factor * (1 + Number.EPSILON)) / factor;
  return value < 0 ? -rounded : rounded;
}

/** Rounded to the cent. */
export function roundCents(value: number): number {
  return roundHalfUp(value, 2);
}

/** Whole cents, for comparing dollar amounts exactly. */
export function toCents(value: number): number {
  return Math.round(roundCents(value) * 100);
}

/** A dollar amount as two-decimal text ("2.40"). */
export function moneyText(value: number): string {
  return roundCents(value).toFixed(2);
}

/** A dollar amount as shown: "$" and the amount with two decimals ("$18.00", "$-0.20"). */
export function dollarText(value: number): string {
  return `$${moneyText(value)}`;
}

/**
 * A stored amount read as a number: numbers as they are, texts by their leading decimal
 * number ("10.00", "3x"), anything unreadable as 0.
 */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** A rate as a percent, with the decimals it has (up to two): 0.15 is "15%", 0.125 is "12.5%". */
export function percentText(rate: number): string {
  return `${Number((rate * 100).toFixed(2))}%`;
}
