import type { ReadRules } from '../rules/types.js';

/** Every signed-in user may browse every catalogue. */
export const productRules: ReadRules = {
  'businesses/products': () => 'full',
};
