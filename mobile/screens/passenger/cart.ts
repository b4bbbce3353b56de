import {
  dollarText,
  isProductAvailable,
  MAX_LINE_QUANTITY,
  MAX_ORDER_LINES,
  readAmount,
  roundCents,
  toCents,
  failureDetails,
  type Failure,
} from '@kelmora/records';
import type { ProductDoc } from './catalogue';

/** A line of the cart as the customer added it: the name and unit price seen then, and how many. */
export interface CartLine {
  productId: string;
  name: string;
  price: number;
  quantity: number;
}

/** The cart holds the products of one business at a time. */
export interface Cart {
  businessId: string | null;
  lines: readonly CartLine[];
}

export const emptyCart: Cart = { businessId: null, lines: [] };

/** Whether adding a product of this business would empty a cart of another one. */
export const holdsOtherBusiness = (cart: Cart, businessId: string): boolean =>
  cart.businessId !== null && cart.businessId !== businessId && cart.lines.length > 0;

export const quantityIn = (cart: Cart, productId: string): number =>
  cart.lines.find((l) => l.productId === productId)?.quantity ?? 0;

/**
 * The cart with one more (or one less) of a product: a product's first one adds its line, its
 * last one removes it; a product of another business starts the cart afresh.
 */
export function stepProduct(
  cart: Cart,
  businessId: string,
  product: Pick<ProductDoc, 'id' | 'data'>,
  by: number,
): Cart {
  const lines = cart.businessId === businessId ? cart.lines : [];
  const quantity = Math.min(MAX_LINE_QUANTITY, quantityIn({ businessId, lines }, product.id) + by);
  if (quantity <= 0) {
    const rest = lines.filter((l) => l.productId !== product.id);
    return { businessId: rest.length > 0 ? businessId : null, lines: rest };
  }
  if (lines.some((l) => l.productId === product.id))
    return { businessId, lines: lines.map((l) => (l.productId === product.id ? { ...l, quantity } : l)) };
  if (lines.length >= MAX_ORDER_LINES) return { businessId, lines };
  const line = {
    productId: product.id,
    name: product.data.name ?? '',
    price: readAmount(product.data.price),
    quantity,
  };
  return { businessId, lines: [...lines, line] };
}

/** What the server said of the cart's products when it refused it: their price now, null for one gone. */
export type RefusedPrices = ReadonlyMap<string, number | null>;

export const refusedPrices = (failure: Failure): RefusedPrices | null => {
  const details = failureDetails(failure, 'product_changed');
  return details ? new Map(details.products.map((p) => [p.productId, p.price])) : null;
};

/** A line as the order sheet shows it, at the product's price now. */
export interface SheetLine extends CartLine {
  amount: number;
  /** `gone`: no longer sold; `repriced`: its price is not the one the customer added it at. */
  change: 'gone' | 'repriced' | null;
  /** The price it was added at, for a repriced line. */
  was: number;
}

/**
 * The cart's lines at the prices the business's catalogue has now (or the server, where it
 * refused the cart before the catalogue heard), each said to have changed when it did.
 */
export function sheetLines(
  cart: Cart,
  products: readonly ProductDoc[] | undefined,
  refused: RefusedPrices,
): SheetLine[] {
  return cart.lines.map((line) => {
    const product = products?.find((p) => p.id === line.productId);
    const heard = product && isProductAvailable(product.data) ? readAmount(product.data.price) : null;
    // the server's word stands until the catalogue hears of any change to the product
    const told =
      heard === null || toCents(heard) === toCents(line.price) ? refused.get(line.productId) : undefined;
    const gone = told === null || (products !== undefined && heard === null);
    const price = typeof told === 'number' ? told : (heard ?? line.price);
    const name = product?.data.name || line.name;
    const repriced = !gone && toCents(price) !== toCents(line.price);
    return {
      ...line,
      name,
      price,
      amount: roundCents(price * line.quantity),
      change: gone ? 'gone' : repriced ? 'repriced' : null,
      was: line.price,
    };
  });
}

/** How many items the lines still sold hold, and what they come to. */
export function cartSum(lines: readonly SheetLine[]): { count: number; total: number } {
  const sold = lines.filter((l) => l.change !== 'gone');
  return {
    count: sold.reduce((n, l) => n + l.quantity, 0),
    total: roundCents(sold.reduce((sum, l) => sum + l.amount, 0)),
  };
}

/** "Ver pedido (3) · $7.50". */
export const cartBarText = ({ count, total }: { count: number; total: number }): string =>
  `Ver pedido (${count}) · ${dollarText(total)}`;

/** "$2.50 c/u" for a line of several, and, when the price moved, what it was. */
export function linePriceText(line: SheetLine): string {
  if (line.change === 'gone') return 'Ya no está disponible';
  const each = `${dollarText(line.price)} c/u`;
  return line.change === 'repriced' ? `${each} · antes ${dollarText(line.was)}` : each;
}

/** The cart as the server takes it: the lines still sold, at the prices the sheet shows. */
export const orderLinesOf = (lines: readonly SheetLine[]) =>
  lines
    .filter((l) => l.change !== 'gone')
    .map(({ productId, quantity, price }) => ({ productId, quantity, price }));
