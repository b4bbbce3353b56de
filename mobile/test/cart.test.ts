/*
 * Checks the pure functions of the cart: stepping a product up or down, and deriving the order
 * sheet. A cart belongs to one business, and a step returns the cart to go on with. sheetLines
 * joins three sources, the cart, the catalogue as last heard and the prices of a server refusal,
 * into lines that carry a price and a change. The bar's text and the lines to order are drawn from
 * those sheet lines and not from the cart, so what is shown, summed and sent agree.
 */
import { MAX_LINE_QUANTITY } from '@kelmora/records';
import {
  cartBarText,
  cartSum,
  emptyCart,
  holdsOtherBusiness,
  linePriceText,
  orderLinesOf,
  refusedPrices,
  sheetLines,
  stepProduct,
  type Cart,
} from '../screens/passenger/cart';
import type { ProductDoc } from '../screens/passenger/catalogue';

const product = (id: string, data: ProductDoc['data']): ProductDoc => ({ id, path: `p/${id}`, data });
const empanada = product('e', { name: 'Empanada', price: 2.5 });
const refresco = product('r', { name: 'Refresco', price: 2 });

/**
 * Feeds each returned cart into the next step, adding one at a time as a passenger's presses
 * would.
 */
const add = (cart: Cart, businessId: string, p: ProductDoc, times = 1): Cart => {
  let next = cart;
  for (let i = 0; i < times; i += 1) next = stepProduct(next, businessId, p, 1);
  return next;
};

describe('the cart', () => {
  it('counts each product on its line, and takes a line out with its last one', () => {
    let cart = add(add(emptyCart, 'b1', empanada, 2), 'b1', refresco);
    expect(cart.lines.map((l) => [l.name, l.quantity])).toEqual([
      ['Empanada', 2],
      ['Refresco', 1],
    ]);
    // Two steps down from 2 remove the line instead of leaving it at 0.
    cart = stepProduct(stepProduct(cart, 'b1', empanada, -1), 'b1', empanada, -1);
    expect(cart.lines.map((l) => l.productId)).toEqual(['r']);
    // Taking out the last product also clears the business, so a cart emptied by hand raises no
    // question at another shop.
    expect(stepProduct(cart, 'b1', refresco, -1)).toEqual(emptyCart);
  });

  it('starts afresh for another business, which is what the question is asked for', () => {
    const cart = add(emptyCart, 'b1', empanada);
    expect(holdsOtherBusiness(cart, 'b1')).toBe(false);
    expect(holdsOtherBusiness(cart, 'b2')).toBe(true);
    expect(holdsOtherBusiness(emptyCart, 'b2')).toBe(false);
    // The step itself drops the first shop's lines without asking. A caller that wants the
    // passenger's consent must check holdsOtherBusiness before it steps.
    expect(add(cart, 'b2', refresco)).toMatchObject({ businessId: 'b2', lines: [{ productId: 'r' }] });
  });

  it(`stops at ${MAX_LINE_QUANTITY} of one product`, () => {
    // The three steps beyond the limit change nothing and raise no error.
    expect(add(emptyCart, 'b1', empanada, MAX_LINE_QUANTITY + 3).lines[0]?.quantity).toBe(MAX_LINE_QUANTITY);
  });
});

describe('the order sheet lines', () => {
  // Worth 2 × 2.50 + 2.00 = 7.00, three units in all; the cases below change what surrounds this
  // cart.
  const cart = add(add(emptyCart, 'b1', empanada, 2), 'b1', refresco);

  // A catalogue price that differs from the cart's wins over the refusal; otherwise the refusal's
  // price stands. In the case that mixes both, 3.25 beats 2.75 and gives 6.50, while the drink,
  // still 2 in the catalogue, takes the refused 2.10: 8.60 together. A line that is gone keeps its
  // last price and amount but leaves the bar's count and sum. A catalogue not heard yet takes
  // nothing away, unlike one that lacks the product.
  it.each([
    {
      case: 'the catalogue as the cart saw it',
      heard: [empanada, refresco],
      refused: [],
      lines: [
        ['Empanada', 2.5, 5, null],
        ['Refresco', 2, 2, null],
      ],
      bar: 'Ver pedido (3) · $7.00',
    },
    {
      case: 'a product repriced and one made unavailable in the catalogue',
      heard: [
        product('e', { name: 'Empanada', price: 3 }),
        product('r', { name: 'Refresco', available: false }),
      ],
      refused: [],
      lines: [
        ['Empanada', 3, 6, 'repriced'],
        ['Refresco', 2, 2, 'gone'],
      ],
      bar: 'Ver pedido (2) · $6.00',
    },
    {
      case: 'a product deleted from the catalogue',
      heard: [empanada],
      refused: [],
      lines: [
        ['Empanada', 2.5, 5, null],
        ['Refresco', 2, 2, 'gone'],
      ],
      bar: 'Ver pedido (2) · $5.00',
    },
    {
      case: 'the server’s refusal before the catalogue heard of it',
      heard: [empanada, refresco],
      refused: [
        ['e', 2.75],
        ['r', null],
      ] as const,
      lines: [
        ['Empanada', 2.75, 5.5, 'repriced'],
        ['Refresco', 2, 2, 'gone'],
      ],
      bar: 'Ver pedido (2) · $5.50',
    },
    {
      case: 'the catalogue after the refusal, which it outdates',
      heard: [product('e', { name: 'Empanada', price: 3.25 }), refresco],
      refused: [
        ['e', 2.75],
        ['r', 2.1],
      ] as const,
      lines: [
        ['Empanada', 3.25, 6.5, 'repriced'],
        ['Refresco', 2.1, 2.1, 'repriced'],
      ],
      bar: 'Ver pedido (3) · $8.60',
    },
    {
      case: 'a catalogue not heard yet',
      heard: undefined,
      refused: [],
      lines: [
        ['Empanada', 2.5, 5, null],
        ['Refresco', 2, 2, null],
      ],
      bar: 'Ver pedido (3) · $7.00',
    },
  ])('reads $case', ({ heard, refused, lines, bar }) => {
    const shown = sheetLines(cart, heard, new Map(refused));
    expect(shown.map((l) => [l.name, l.price, l.amount, l.change])).toEqual(lines);
    expect(cartBarText(cartSum(shown))).toBe(bar);
    // Lines that are gone are not ordered, and the rest go with the price on the sheet, not the
    // one the cart was filled at.
    expect(orderLinesOf(shown)).toEqual(
      shown
        .filter((l) => l.change !== 'gone')
        .map((l) => ({ productId: l.productId, quantity: l.quantity, price: l.price })),
    );
  });

  it('says each line’s price, what it was before a change, and a product no longer sold', () => {
    const shown = sheetLines(cart, [product('e', { name: 'Empanada', price: 3 })], new Map());
    expect(shown.map(linePriceText)).toEqual(['$3.00 c/u · antes $2.50', 'Ya no está disponible']);
  });

  it('reads the server’s prices from a product_changed refusal only', () => {
    // A null price stands for a product no longer sold. Any other refusal gives null instead of an
    // empty map, so the two can be told apart.
    expect(
      refusedPrices({ code: 'product_changed', details: { products: [{ productId: 'e', price: null }] } }),
    ).toEqual(new Map([['e', null]]));
    expect(refusedPrices({ code: 'too_far' })).toBeNull();
  });
});
