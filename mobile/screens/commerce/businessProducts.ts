import { useState } from 'react';
import {
  DEFAULT_PRODUCT_CATEGORY,
  isProductAvailable,
  productCategories,
  readProductPrice,
  type ProductCategory,
  type ProductRecord,
  type SaveProductArgs,
} from '@kelmora/records';
import type { DocSnapshot } from '@kelmora/client';
import { useBusinessCalls, useOwnProducts } from '../../services/businesses';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';

/** What the screen says; every refused save reads the same. */
export const messages = {
  name_required: 'El nombre es requerido',
  price_invalid: 'Ingresa un precio válido',
  save_failed: 'No se pudo guardar el producto',
} as const;

/** A product as stored: an old or damaged document may lack any field. */
export type StoredProduct = Partial<ProductRecord>;

export interface ProductForm {
  name: string;
  description: string;
  price: string;
  category: ProductCategory;
  available: boolean;
}

export const emptyForm: ProductForm = {
  name: '',
  description: '',
  price: '',
  category: DEFAULT_PRODUCT_CATEGORY,
  available: true,
};

/** A stored category, or the default for a missing or unknown one. */
export function categoryOf(product: StoredProduct): ProductCategory {
  const category = product.category as string | undefined;
  return (productCategories as readonly string[]).includes(category ?? '')
    ? (category as ProductCategory)
    : DEFAULT_PRODUCT_CATEGORY;
}

/** The editor filled with a product, to change it. */
export function formOf(product: StoredProduct): ProductForm {
  return {
    name: typeof product.name === 'string' ? product.name : '',
    description: typeof product.description === 'string' ? product.description : '',
    price: typeof product.price === 'number' ? String(product.price) : '',
    category: categoryOf(product),
    available: isProductAvailable(product),
  };
}

export type ProductDraft =
  | { ok: true; value: Omit<SaveProductArgs, 'productId'> }
  | { ok: false; reason: 'name_required' | 'price_invalid' };

/** What a save sends, or why the form is refused: the name first, then the price. */
export function productDraft(form: ProductForm): ProductDraft {
  const name = form.name.trim();
  if (name === '') return { ok: false, reason: 'name_required' };
  const price = readProductPrice(form.price);
  if (price === undefined) return { ok: false, reason: 'price_invalid' };
  return {
    ok: true,
    value: {
      name,
      description: form.description.trim(),
      price,
      category: form.category,
      available: form.available,
    },
  };
}

export interface ProductEditor {
  /** The product being changed; null while adding one. */
  editingId: string | null;
  form: ProductForm;
  change(fields: Partial<ProductForm>): void;
}

export interface BusinessProducts {
  products: readonly DocSnapshot<ProductRecord>[];
  loading: boolean;
  /** Shown while set. */
  editor: ProductEditor | null;
  openAdd(): void;
  openEdit(product: DocSnapshot<ProductRecord>): void;
  closeEditor(): void;
  saving: boolean;
  saveProduct(): void;
  confirmDelete(product: DocSnapshot<ProductRecord>): void;
}

/** The business's own products, followed live, with the editor and the deletion. */
export function useBusinessProducts(uid: string | undefined): BusinessProducts {
  const calls = useBusinessCalls();
  const { alerts } = usePlatform();
  const listed = useOwnProducts(uid);
  const [editing, setEditing] = useState<{ id: string | null; form: ProductForm } | null>(null);

  const save = useBusyAction(async () => {
    if (!editing) return;
    const draft = productDraft(editing.form);
    if (!draft.ok) {
      alerts.alert('', messages[draft.reason]);
      return;
    }
    const saved = await calls.saveProduct(
      editing.id === null ? draft.value : { ...draft.value, productId: editing.id },
    );
    if (saved.ok) setEditing(null);
    else alerts.alert('Error', messages.save_failed);
  });

  const confirmDelete = (product: DocSnapshot<ProductRecord>) =>
    alerts.alert('Eliminar', `¿Eliminar "${product.data.name ?? ''}"?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Eliminar',
        style: 'destructive',
        // a refused deletion leaves the product listed, which says enough
        onPress: () => void calls.deleteProduct(product.id),
      },
    ]);

  return {
    products: listed.value,
    loading: listed.loading,
    editor: editing && {
      editingId: editing.id,
      form: editing.form,
      change: (fields) => setEditing((e) => e && { ...e, form: { ...e.form, ...fields } }),
    },
    openAdd: () => setEditing({ id: null, form: emptyForm }),
    openEdit: (product) => setEditing({ id: product.id, form: formOf(product.data) }),
    closeEditor: () => setEditing(null),
    saving: save.busy,
    saveProduct: save.run,
    confirmDelete,
  };
}
