/*
 * Lists a business's products and lets the owner add, edit or delete them. One object from
 * useBusinessProducts drives the whole screen: it supplies the products, the loading and saving
 * flags and the open editor, and the buttons call its methods. Pressing a card or an add button
 * asks it to open an editor; once the editor is non-null, the bottom sheet shows the form, whose
 * edits go back as patches until they are saved or the sheet is closed.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { DocSnapshot } from '@kelmora/client';
import {
  dollarText,
  isProductAvailable,
  MAX_PRODUCT_DESCRIPTION_CHARS,
  MAX_PRODUCT_NAME_CHARS,
  productCategories,
  readAmount,
  type ProductRecord,
} from '@kelmora/records';
import { useSignedInUid } from '../../services/accounts';
import { space } from '../../theme/tokens';
import { useTheme } from '../../theme/ThemeProvider';
import {
  BackLink,
  Badge,
  BottomSheet,
  BusyOverlay,
  Button,
  Card,
  Chip,
  Field,
  Header,
  IconButton,
  Screen,
  ThemedText,
  Toggle,
} from '../../components';
import {
  categoryOf,
  useBusinessProducts,
  type BusinessProducts,
  type ProductEditor,
} from './businessProducts';

export function BusinessProductsScreen() {
  const uid = useSignedInUid();
  // The list, the empty notice, the header button and the sheet share this one object. Calling the
  // hook again in a child would give that child an editor separate from the one the cards open.
  const desk = useBusinessProducts(uid);

  // Loading is checked before the empty list, so the "no products" notice doesn't show while
  // products are still being read. The editor sheet stands outside these branches: it can open
  // over the empty notice, and stays mounted when the first product turns that notice into a list.
  return (
    <Screen
      route="BusinessProducts"
      header={
        <Header
          variant="bar"
          title="Productos y Servicios"
          left={<BackLink />}
          right={<Button label="+ Agregar" size="small" onPress={desk.openAdd} />}
        />
      }
      contentStyle={styles.content}
    >
      {desk.loading ? (
        <BusyOverlay variant="solid" testID="products-loading" />
      ) : desk.products.length === 0 ? (
        <EmptyCatalogue onAdd={desk.openAdd} />
      ) : (
        desk.products.map((product) => (
          <ProductCard
            key={product.id}
            product={product}
            onPress={() => desk.openEdit(product)}
            onDelete={() => desk.confirmDelete(product)}
          />
        ))
      )}
      <EditorSheet desk={desk} />
    </Screen>
  );
}

function EmptyCatalogue({ onAdd }: { onAdd(): void }) {
  return (
    <View style={styles.empty}>
      <ThemedText style={styles.emptySign}>🛍️</ThemedText>
      <ThemedText variant="heading" align="center">
        Sin productos aún
      </ThemedText>
      <ThemedText tone="secondary" align="center">
        Agrega los productos o servicios que ofrece tu comercio para que los clientes puedan pedirlos.
      </ThemedText>
      <Button label="Agregar primer producto" onPress={onAdd} style={styles.emptyButton} />
    </View>
  );
}

/**
 * The card's text and the bin are two separate press targets side by side. Nesting the bin inside
 * the Pressable would mix deleting with opening the editor. The bin's press leads to
 * confirmDelete, not to a direct delete.
 */
function ProductCard({
  product,
  onPress,
  onDelete,
}: {
  product: DocSnapshot<ProductRecord>;
  onPress(): void;
  onDelete(): void;
}) {
  const { theme } = useTheme();
  const { data } = product;
  // This one flag picks the background, the badge and text tones and the "No disponible" line, so
  // they can't disagree with one another.
  const available = isProductAvailable(data);
  // The type is checked at run time in spite of ProductRecord: a stored name that isn't a string
  // becomes '', so the heading and both accessibility labels always get a string.
  const name = typeof data.name === 'string' ? data.name : '';
  // An absent or empty description leaves out its line, and a long one is cut after two. The price
  // passes through readAmount before it is formatted as dollars.
  return (
    // faded by its tones, not by opacity, so that what it says still reads
    <Card
      testID={`product-${product.id}`}
      style={available ? undefined : { backgroundColor: theme.background }}
    >
      <View style={styles.cardBody}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={onPress}
          style={styles.cardText}
        >
          <Badge label={categoryOf(data)} tone={available ? 'primary' : 'neutral'} />
          <ThemedText variant="strong" tone={available ? 'text' : 'secondary'}>
            {name}
          </ThemedText>
          {data.description ? (
            <ThemedText variant="small" tone="secondary" numberOfLines={2}>
              {data.description}
            </ThemedText>
          ) : null}
          <ThemedText weight="700" tone={available ? 'primary' : 'secondary'}>
            {dollarText(readAmount(data.price))}
          </ThemedText>
          {available ? null : (
            <ThemedText variant="caption" tone="error" weight="600">
              No disponible
            </ThemedText>
          )}
        </Pressable>
        <IconButton icon="🗑️" accessibilityLabel={`Eliminar ${name}`} onPress={onDelete} />
      </View>
    </Card>
  );
}

/**
 * A null editor means closed. Visibility and content both follow from that one value, so there is
 * no separate open flag to keep in step, and the form below can rely on a non-null editor.
 */
function EditorSheet({ desk }: { desk: BusinessProducts }) {
  const { editor } = desk;
  // The presence of an editingId tells an edit from an addition, and here it affects just the
  // title; saving goes through the same saveProduct for both.
  return (
    <BottomSheet
      visible={editor !== null}
      onClose={desk.closeEditor}
      title={editor?.editingId ? 'Editar producto' : 'Nuevo producto'}
      testID="product-editor"
    >
      {editor ? <EditorForm editor={editor} desk={desk} /> : null}
    </BottomSheet>
  );
}

/**
 * The form is fully controlled: a field sends a patch with its own key, such as { price: '5.00' },
 * and shows whatever editor.form then holds. The price is passed on as text; no conversion to a
 * number happens here.
 */
function EditorForm({ editor, desk }: { editor: ProductEditor; desk: BusinessProducts }) {
  const { form, change } = editor;
  // The chips act as a single choice. Pressing the selected one sends the same category again
  // rather than clearing it, and a form category outside productCategories leaves no chip lit.
  return (
    <View>
      <Field
        label="Nombre del producto / servicio"
        placeholder="Ej: Tequeños"
        value={form.name}
        onChangeText={(name) => change({ name })}
        maxLength={MAX_PRODUCT_NAME_CHARS}
      />
      <Field
        label="Descripción (opcional)"
        placeholder="Ej: Diez unidades con salsa de ajo"
        value={form.description}
        onChangeText={(description) => change({ description })}
        multiline
        maxLength={MAX_PRODUCT_DESCRIPTION_CHARS}
        inputStyle={styles.description}
      />
      <Field
        label="Precio en dólares"
        placeholder="Ej: 5.00"
        value={form.price}
        onChangeText={(price) => change({ price })}
        keyboardType="decimal-pad"
      />
      <ThemedText variant="caption" tone="secondary" style={styles.label}>
        Categoría
      </ThemedText>
      <View style={styles.chips}>
        {productCategories.map((category) => (
          <Chip
            key={category}
            label={category}
            selected={form.category === category}
            onPress={() => change({ category })}
          />
        ))}
      </View>
      <View style={styles.switchRow}>
        <ThemedText style={styles.grow}>Disponible</ThemedText>
        <Toggle
          accessibilityLabel="Disponible"
          value={form.available}
          onValueChange={(available) => change({ available })}
        />
      </View>
      <View style={styles.actions}>
        <Button label="Cancelar" variant="secondary" onPress={desk.closeEditor} style={styles.grow} />
        <Button label="Guardar" busy={desk.saving} onPress={desk.saveProduct} style={styles.grow} />
      </View>
    </View>
  );
}

/**
 * The emoji's line height of 68 exceeds its size of 56 so that the glyph has room. The description
 * needs textAlignVertical because Android otherwise centres multiline input vertically.
 */
const styles = StyleSheet.create({
  content: { gap: space.md },
  empty: { alignItems: 'center', gap: space.md, paddingTop: space.xxxl, paddingHorizontal: space.lg },
  emptySign: { fontSize: 56, lineHeight: 68 },
  emptyButton: { marginTop: space.md, alignSelf: 'stretch' },
  cardBody: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  cardText: { flex: 1, gap: space.xs },
  description: { minHeight: 72, textAlignVertical: 'top' },
  label: { marginBottom: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.lg, minHeight: 44 },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', gap: space.md, marginTop: space.xl },
});
