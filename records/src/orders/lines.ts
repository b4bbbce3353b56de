import { readAmount, roundCents } from '../numbers/round.js';

/** One line of an order as every screen shows it. */
export interface OrderLine {
  name: string;
  /** The unit price when ordered. */
  price: number;
  quantity: number;
  /** Price times quantity, to the cent. */
  amount: number;
}

const wholeFromOne = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : 1;

/**
 * The lines of a stored order, whatever version wrote it: an order placed before carts is one
 * line of one, an item without a usable name is left out, a missing list is no line.
 */
export function orderLines(order: { products?: unknown }): OrderLine[] {
  const items: unknown[] = Array.isArray(order.products) ? order.products : [];
  const lines: OrderLine[] = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null) continue;
    const { name, price, quantity } = item as Record<string, unknown>;
    if (typeof name !== 'string' || name === '') continue;
    const unit = readAmount(price);
    const count = wholeFromOne(quantity);
    lines.push({ name, price: unit, quantity: count, amount: roundCents(unit * count) });
  }
  return lines;
}

/** "2 × Empanada". */
export const lineText = (line: Pick<OrderLine, 'name' | 'quantity'>): string =>
  `${line.quantity} × ${line.name}`;

/** "2 × Empanada, 1 × Refresco"; nothing for an order without lines. */
export const orderLinesText = (order: { products?: unknown }): string =>
  orderLines(order).map(lineText).join(', ');

/** How many items the order holds, every line's quantity counted. */
export const orderItemCount = (order: { products?: unknown }): number =>
  orderLines(order).reduce((sum, line) => sum + line.quantity, 0);
