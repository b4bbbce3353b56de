const LEADING_DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)/;

/**
 * The leading decimal number of a typed amount, with a decimal point or, as Venezuelans write
 * it, a decimal comma ("5,50" is 5.5, "3x" is 3); undefined when the text starts with none.
 */
export function readTypedAmount(text: string): number | undefined {
  const leading = LEADING_DECIMAL.exec(text.trim());
  if (!leading) return undefined;
  const n = Number(leading[0].replace(',', '.'));
  return Number.isFinite(n) ? n : undefined;
}
