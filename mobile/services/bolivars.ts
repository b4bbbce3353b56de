import { roundCents } from '@kelmora/records';

/** Venezuelan Spanish with two decimals: full stops between thousands, a decimal comma (1234.5 → "1.234,50"). */
export function formatVes(amount: number): string {
  const [whole = '0', cents = '00'] = Math.abs(roundCents(amount)).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 && roundCents(amount) !== 0 ? '-' : ''}${grouped},${cents}`;
}

/** A dollar amount in bolívares at the given rate: "Bs. 1.234,50". */
export const bolivarText = (dollars: number, rate: number): string => `Bs. ${formatVes(dollars * rate)}`;
