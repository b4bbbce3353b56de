/*
 * Checks how a business manages its products and its position, and what other users see of them.
 * Products live under the uid of their business, so what a caller can edit or delete follows from
 * who is calling. The position is saved together with a cell computed from it; customers search by
 * cell, so a business without a position is neither found nor orderable. Each refusal is paired
 * with a look at the stored data or at its error code.
 */
import { expect, it } from 'vitest';
import { cellOf, cellsCovering, collections, docs } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { jobWorld, valueOf } from '../rides/world.js';

/**
 * The spaces around name and description are deliberate, as the first test expects them trimmed.
 * Other tests spread this object and override one field.
 */
const product = {
  name: '  Pan campesino ',
  description: ' Recién horneado ',
  price: 1.5,
  category: 'Comida',
  available: true,
} as const;

describeEngines('business products and position', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);

  it('adds a product trimmed, with its creation time, and edits it keeping that time', async () => {
    const business = await w.business();
    const { productId } = valueOf<{ productId: string }>(await t.call(business, 'saveProduct', product));
    const path = docs.product(business.uid, productId);
    const added = await t.read(path);
    expect(added).toEqual({
      name: 'Pan campesino',
      description: 'Recién horneado',
      price: 1.5,
      category: 'Comida',
      available: true,
      createdAt: expect.any(String),
    });

    // The description is left out on purpose: saving replaces the product as a whole, so the old
    // text becomes empty and is not kept. A price of 0 is accepted.
    await t.call(business, 'saveProduct', {
      productId,
      name: 'Pan',
      price: 0,
      category: 'Otro',
      available: false,
    });
    // createdAt must equal the value read before the edit; it is the one field that survives from
    // the earlier version.
    expect(await t.read(path)).toEqual({
      name: 'Pan',
      description: '',
      price: 0,
      category: 'Otro',
      available: false,
      createdAt: added!.createdAt,
    });

    expect(await t.call(business, 'deleteProduct', { productId })).toEqual({ ok: true, value: {} });
    expect(await t.read(path)).toBeUndefined();
    // Deleting is not silently repeatable: the second call reports that the product is gone.
    expect(await t.call(business, 'deleteProduct', { productId })).toMatchObject({
      ok: false,
      error: { code: 'product_not_found' },
    });
  });

  // Each row spoils one field of a valid product. The name is empty once trimmed, -1 lies just
  // outside the range that starts at 0, and the text '5' is not converted to a number.
  it.each([
    { case: 'a name of spaces', args: { name: '   ' } },
    { case: 'a negative price', args: { price: -1 } },
    { case: 'an unknown category', args: { category: 'Juguetes' } },
    { case: 'a text price', args: { price: '5' } },
  ])('refuses $case', async ({ args }) => {
    const business = await w.business();
    expect(await t.callRaw(business, 'saveProduct', { ...product, ...args })).toMatchObject({
      ok: false,
      error: { code: 'invalid_argument' },
    });
    expect(await t.store.query({ collection: collections.products(business.uid) })).toEqual([]);
  });

  it('keeps businesses to their own products', async () => {
    const owner = await w.business();
    const productId = await w.product(owner.uid);
    const other = await w.business();
    // The id exists, but under another business. The answer is the same as for an unknown id, and
    // no product is created under the caller with that id.
    expect(await t.call(other, 'saveProduct', { ...product, productId })).toMatchObject({
      ok: false,
      error: { code: 'product_not_found' },
    });
    expect(await t.call(other, 'deleteProduct', { productId })).toMatchObject({
      ok: false,
      error: { code: 'product_not_found' },
    });
    expect(await t.read(docs.product(owner.uid, productId))).toMatchObject({
      name: 'Ibuprofeno',
    });
    // The role is looked at before anything else: a passenger is forbidden, while a user with the
    // commerce role but no business record gets past that check and fails on the missing record.
    expect(await t.call(await w.passenger(), 'saveProduct', product)).toMatchObject({
      ok: false,
      error: { code: 'forbidden' },
    });
    expect(await t.call(await t.user({ role: 'commerce' }), 'saveProduct', product)).toMatchObject({
      ok: false,
      error: { code: 'business_not_found' },
    });
  });

  it('shows products to every signed-in user', async () => {
    const business = await w.business();
    const productId = await w.product(business.uid);
    expect(await t.readAs(await w.driver(), docs.product(business.uid, productId))).toMatchObject({
      name: 'Ibuprofeno',
    });
    expect(await t.readAs(await t.user(), docs.product(business.uid, productId))).toMatchObject({
      name: 'Ibuprofeno',
    });
  });

  it('saves the position and address in one write, which makes the business orderable', async () => {
    const business = await w.business({ at: null });
    const productId = await w.product(business.uid, { price: 1 });
    const customer = await w.passenger({ balance: 5 });
    // The same arguments are sent before and after the position is saved, so the change of outcome
    // can come only from that write.
    const order = {
      businessId: business.uid,
      productId,
      userLat: 10.48,
      userLng: -66.9,
      vehicleType: 'moto',
    } as const;
    expect(await t.call(customer, 'placeOrder', order)).toMatchObject({
      ok: false,
      error: { code: 'business_without_location' },
    });

    expect(
      await t.call(business, 'confirmAddress', {
        latitude: 10.5,
        longitude: -66.91234567,
        address: '10.50000, -66.91235',
      }),
    ).toEqual({ ok: true, value: {} });
    // The coordinates keep their full precision even though the address text shows them rounded to
    // five decimals. The cell must come from the same coordinates, or customers would look for the
    // business in the wrong place.
    expect(await t.read(docs.business(business.uid))).toMatchObject({
      latitude: 10.5,
      longitude: -66.91234567,
      address: '10.50000, -66.91235',
      cell: cellOf(10.5, -66.91234567),
    });
    expect((await t.call(customer, 'placeOrder', order)).ok).toBe(true);
  });

  it('lets customers find a business by the cells around them, and moves it with its position', async () => {
    const business = await w.business({ at: null, name: 'Panadería Sol' });
    const customer = await w.passenger();
    // Builds the search a customer makes: the cells covering a radius of 30 around a point,
    // matched against the single cell stored with each business.
    const around = (lat: number, lng: number) => ({
      collection: collections.businesses,
      where: [{ field: 'cell', op: 'in' as const, value: cellsCovering(lat, lng, 30) }],
    });
    // without a position it is in no cell
    expect(await t.queryAs(customer, around(10.5, -66.9))).toEqual([]);

    await t.call(business, 'confirmAddress', { latitude: 10.5, longitude: -66.9, address: 'Av. Urdaneta' });
    // The customer is about 12 km from the business, not at the same point, so the search must
    // reach beyond the exact position. toEqual also fixes which fields a customer gets to see.
    expect(await t.queryAs(customer, around(10.6, -66.95))).toEqual([
      {
        id: business.uid,
        data: {
          name: 'Panadería Sol',
          type: 'Farmacia',
          address: 'Av. Urdaneta',
          latitude: 10.5,
          longitude: -66.9,
          cell: cellOf(10.5, -66.9),
        },
      },
    ]);

    // Maracaibo is far from Caracas: customers there find it, those in Caracas no longer do
    await t.call(business, 'confirmAddress', {
      latitude: 10.65,
      longitude: -71.64,
      address: 'Av. 5 de Julio',
    });
    // The move, of roughly 500 km, must replace the old cell; a leftover one would keep the
    // business visible in a city it has left.
    expect(await t.queryAs(customer, around(10.5, -66.9))).toEqual([]);
    expect((await t.queryAs(customer, around(10.66, -71.6))).map((b) => b.id)).toEqual([business.uid]);
  });

  // The first row has a latitude beyond 90. The second has valid coordinates, so the blank address
  // alone must be enough to refuse it.
  it.each([
    { latitude: 95, longitude: 0, address: 'x' },
    { latitude: 10, longitude: -66, address: '  ' },
  ])('refuses the position %j', async (args) => {
    const business = await w.business({ at: null });
    expect(await t.callRaw(business, 'confirmAddress', args)).toMatchObject({
      ok: false,
      error: { code: 'invalid_argument' },
    });
    // Still null, as seeded: nothing of a refused position is saved.
    expect((await t.read(docs.business(business.uid)))?.latitude).toBeNull();
  });
});
