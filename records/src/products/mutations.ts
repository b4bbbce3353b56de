/*
 * Ties each product mutation to its argument schema and result type; saving returns the id, which
 * a newly added product needs.
 */
import { mutation, type Acknowledged } from '../core/mutation.js';
import { confirmAddressArgs, productIdArgs, saveProductArgs } from './args.js';

export const productMutations = {
  saveProduct: mutation<typeof saveProductArgs, { productId: string }>(saveProductArgs),
  deleteProduct: mutation<typeof productIdArgs, Acknowledged>(productIdArgs),
  confirmAddress: mutation<typeof confirmAddressArgs, Acknowledged>(confirmAddressArgs),
};
