import { useCallback, useRef, useState } from 'react';
import { usePlatform } from '../../../platform/PlatformContext';
import { emptyCart, holdsOtherBusiness, stepProduct, type Cart, type RefusedPrices } from '../cart';
import type { CatalogueBusiness, ProductDoc } from '../catalogue';

export interface CartState {
  cart: Cart;
  /** The business the cart holds products of, as the catalogue lists it. */
  business: CatalogueBusiness | null;
  /** One more or one less of a product; a product of another business asks first. */
  step(business: CatalogueBusiness, product: CartProduct, by: 1 | -1): void;
  /** The whole line of a product out of the cart. */
  remove(productId: string): void;
  clear(): void;
  /** What the server said of the cart's products when it last refused it. */
  refused: RefusedPrices;
  setRefused(prices: RefusedPrices): void;
}

/** A product as the cart takes it: from the catalogue, or a line of the order sheet. */
export type CartProduct = Pick<ProductDoc, 'id' | 'data'>;

const NOTHING_REFUSED: RefusedPrices = new Map();

/** The passenger's cart: the products of one business, kept while the home is open. */
export function useCart(): CartState {
  const { alerts } = usePlatform();
  const [held, setHeld] = useState<{ cart: Cart; business: CatalogueBusiness | null }>({
    cart: emptyCart,
    business: null,
  });
  // presses faster than the screen redraws each count
  const latest = useRef(held);
  const [refused, setRefused] = useState<RefusedPrices>(NOTHING_REFUSED);
  const { cart, business } = held;

  const keep = useCallback((next: { cart: Cart; business: CatalogueBusiness | null }) => {
    latest.current = next;
    setHeld(next);
  }, []);

  const apply = useCallback(
    (to: CatalogueBusiness, product: CartProduct, by: number) => {
      const next = stepProduct(latest.current.cart, to.id, product, by);
      keep({ cart: next, business: next.businessId ? to : null });
    },
    [keep],
  );

  const step = useCallback(
    (to: CatalogueBusiness, product: CartProduct, by: number) => {
      if (by < 0 || !holdsOtherBusiness(latest.current.cart, to.id)) return apply(to, product, by);
      alerts.alert(
        '¿Empezar otro pedido?',
        `Tu pedido de ${latest.current.business?.name ?? 'otro comercio'} se vaciará para pedir en ${to.name}.`,
        [
          { text: 'Cancelar', style: 'cancel' },
          {
            text: 'Vaciar y agregar',
            style: 'destructive',
            onPress: () => {
              setRefused(NOTHING_REFUSED);
              apply(to, product, by);
            },
          },
        ],
      );
    },
    [alerts, apply],
  );

  return {
    cart,
    business,
    step,
    remove(productId) {
      const { cart: now, business: of } = latest.current;
      const line = now.lines.find((l) => l.productId === productId);
      if (line && of) apply(of, { id: productId, data: {} }, -line.quantity);
    },
    clear: () => {
      keep({ cart: emptyCart, business: null });
      setRefused(NOTHING_REFUSED);
    },
    refused,
    setRefused,
  };
}
