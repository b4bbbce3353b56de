import { cellOf, collections, docs, type ProductRecord } from '@kelmora/records';
import { requireRole } from '../accounts/callers.js';
import { defineMutation, fail } from '../mutations/define.js';
import type { MutationContext } from '../mutations/types.js';

/** Products live under the caller's own business, which must exist; returns its uid. */
async function ownBusiness(ctx: MutationContext): Promise<string> {
  requireRole(ctx, 'commerce');
  const uid = ctx.caller.uid;
  if (!(await ctx.tx.get(docs.business(uid)))) fail('business_not_found');
  return uid;
}

/** Adds a product, or edits one, keeping its `createdAt`. */
export const saveProduct = defineMutation('saveProduct', async (ctx, args) => {
  const businessId = await ownBusiness(ctx);
  const { productId, ...fields } = args;
  const product: Omit<ProductRecord, 'createdAt'> = fields;
  if (productId === undefined) {
    const createdAt = ctx.tx.now.toISOString();
    return { productId: await ctx.tx.add(collections.products(businessId), { ...product, createdAt }) };
  }
  if (!(await ctx.tx.update(docs.product(businessId, productId), { ...product }))) fail('product_not_found');
  return { productId };
});

/** Placed orders keep their own copies of the product. */
export const deleteProduct = defineMutation('deleteProduct', async (ctx, args) => {
  const path = docs.product(await ownBusiness(ctx), args.productId);
  if (!(await ctx.tx.get(path))) fail('product_not_found');
  await ctx.tx.delete(path);
  return {};
});

/**
 * The shop's position, its cell and its address text, in one write: from then on customers near
 * it find the business by its cell.
 */
export const confirmAddress = defineMutation('confirmAddress', async (ctx, args) => {
  requireRole(ctx, 'commerce');
  const { latitude, longitude, address } = args;
  const cell = cellOf(latitude, longitude);
  if (!(await ctx.tx.update(docs.business(ctx.caller.uid), { latitude, longitude, address, cell })))
    fail('business_not_found');
  return {};
});
