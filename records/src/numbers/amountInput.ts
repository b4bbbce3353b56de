/** Venezuelan grouping with a decimal comma ("1.234,50") or the other way round ("1,234.50"). */
const GROUPED = /^(\d{1,3}(?:([.,])\d{3})+)([.,])(\d*)/;
/** Digits with one decimal mark, a comma or a full stop ("5,50", "5.50", ",5"). */
const LEADING = /^(\d*)(?:[.,](\d*))?/;

/**
 * An amount as a person types it: the longest leading number, with a comma or a full stop as the
 * decimal mark ("20,5" is 20.50, "3x" is 3), and thousands grouped with the other mark
 * ("1.234,50"). Null when the text does not start with a number. Every amount field reads its
 * text through here, so a decimal comma never silently drops the cents.
 */
export function parseAmountInput(text: string): number | null {
  const trimmed = text.trim();
  const grouped = GROUPED.exec(trimmed);
  if (grouped && grouped[2] !== grouped[3]) {
    const whole = (grouped[1] ?? '').split(grouped[2] ?? '').join('');
    return Number(`${whole}.${grouped[4] || '0'}`);
  }
  const [, whole = '', fraction = ''] = LEADING.exec(trimmed) ?? [];
  if (whole === '' && fraction === '') return null;
  return Number(`${whole || '0'}.${fraction || '0'}`);
}
