import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useTheme } from '../../../theme/ThemeProvider';
import { MIN_TOUCH, radius, space, typeScale } from '../../../theme/tokens';
import { BottomSheet, Button, Card, Divider, IconButton, ThemedText } from '../../../components';
import {
  emptyCatalogueText,
  namedBy,
  openCard,
  priceText,
  type CatalogueBusiness,
  type ProductDoc,
} from '../catalogue';
import type { Catalogue } from './useCatalogue';

export interface CatalogueSheetProps {
  catalogue: Catalogue;
  /** False while an order is followed or a ride exists: nothing can be ordered. */
  canOrder: boolean;
}

/** "🏪 Comercios": the businesses that deliver here, searched by name, type or product. */
export function CatalogueSheet({ catalogue, canOrder }: CatalogueSheetProps) {
  const { listed, businesses } = catalogue;
  return (
    <BottomSheet
      visible={catalogue.open}
      onClose={catalogue.close}
      title="🏪 Comercios"
      closeLabel="Cerrar comercios"
      maxHeight="85%"
      testID="catalogue-sheet"
    >
      <SearchField value={catalogue.search} onChange={catalogue.setSearch} />
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.cards}
        keyboardShouldPersistTaps="handled"
      >
        {listed.length === 0 ? (
          <View style={styles.empty}>
            <ThemedText variant="icon" align="center">
              🏪
            </ThemedText>
            <ThemedText tone="secondary" align="center">
              {emptyCatalogueText(businesses.length > 0)}
            </ThemedText>
          </View>
        ) : (
          listed.map((business) => (
            <BusinessCard
              key={business.id}
              business={business}
              expanded={catalogue.expanded === business.id}
              products={catalogue.productsBy.get(business.id)}
              search={catalogue.search}
              canOrder={canOrder}
              onToggle={() => catalogue.toggle(business.id)}
              onOrder={(product) => catalogue.choose(business, product)}
            />
          ))
        )}
      </ScrollView>
    </BottomSheet>
  );
}

function SearchField({ value, onChange }: { value: string; onChange(text: string): void }) {
  const { theme } = useTheme();
  return (
    <View style={[styles.search, { backgroundColor: theme.surfaceAlt, borderColor: theme.border }]}>
      <ThemedText variant="glyph" aria-hidden>
        🔍
      </ThemedText>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="Buscar empresa o producto..."
        placeholderTextColor={theme.textMuted}
        accessibilityLabel="Buscar empresa o producto"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[styles.input, { color: theme.text, fontFamily: theme.fontFamily }]}
      />
      {value !== '' ? (
        <IconButton icon="✕" accessibilityLabel="Borrar búsqueda" onPress={() => onChange('')} />
      ) : null}
    </View>
  );
}

function BusinessCard({
  business,
  expanded,
  products,
  search,
  canOrder,
  onToggle,
  onOrder,
}: {
  business: CatalogueBusiness;
  expanded: boolean;
  products: readonly ProductDoc[] | undefined;
  search: string;
  canOrder: boolean;
  onToggle(): void;
  onOrder(product: ProductDoc): void;
}) {
  const { theme } = useTheme();
  return (
    <Card list testID={`business-${business.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={business.name}
        accessibilityState={{ expanded }}
        onPress={onToggle}
        style={styles.header}
      >
        <View style={[styles.sign, { backgroundColor: theme.surfaceAlt }]}>
          <ThemedText variant="glyph">🏪</ThemedText>
        </View>
        <View style={styles.grow}>
          <ThemedText variant="strong" numberOfLines={1}>
            {business.name}
          </ThemedText>
          <ThemedText variant="small" tone="primary" weight="600">
            {business.type}
          </ThemedText>
          {business.address ? (
            <ThemedText variant="caption" tone="secondary" numberOfLines={1}>
              {`📍 ${business.address}`}
            </ThemedText>
          ) : null}
        </View>
        <ThemedText tone="secondary" aria-hidden>
          {expanded ? '▲' : '▼'}
        </ThemedText>
      </Pressable>
      {expanded ? (
        <CardProducts
          products={products}
          search={search}
          businessNamed={namedBy(business, search)}
          canOrder={canOrder}
          onOrder={onOrder}
        />
      ) : null}
    </Card>
  );
}

function CardProducts({
  products,
  search,
  businessNamed,
  canOrder,
  onOrder,
}: {
  products: readonly ProductDoc[] | undefined;
  search: string;
  /** The search names the business itself: all its products show. */
  businessNamed: boolean;
  canOrder: boolean;
  onOrder(product: ProductDoc): void;
}) {
  const { theme } = useTheme();
  const shown = openCard(products, search, businessNamed);
  if (shown.kind === 'loading')
    return <ActivityIndicator color={theme.primary} style={styles.loading} aria-label="Cargando productos" />;
  if (shown.kind === 'empty')
    return (
      <ThemedText variant="small" tone="secondary" align="center" style={styles.none}>
        {shown.text}
      </ThemedText>
    );
  return (
    <View>
      {shown.products.map((product) => (
        <View key={product.id}>
          <Divider />
          <View style={styles.product} testID={`product-${product.id}`}>
            <View style={styles.grow}>
              <ThemedText weight="700">{product.data.name ?? ''}</ThemedText>
              {product.data.description ? (
                <ThemedText variant="caption" tone="secondary" numberOfLines={2}>
                  {product.data.description}
                </ThemedText>
              ) : null}
              <ThemedText variant="tiny" tone="muted">
                {product.data.category ?? ''}
              </ThemedText>
            </View>
            <View style={styles.buy}>
              <ThemedText variant="strong" tone="primary">
                {priceText(product.data)}
              </ThemedText>
              <Button
                label="Pedir"
                accessibilityLabel={`Pedir ${product.data.name ?? ''}`}
                size="small"
                disabled={!canOrder}
                onPress={() => onOrder(product)}
              />
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

const SIGN = 40;

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: MIN_TOUCH,
    paddingHorizontal: space.md,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  input: { ...typeScale.body, flex: 1, paddingVertical: space.sm },
  list: { flexShrink: 1 },
  cards: { gap: space.md, paddingBottom: space.md },
  empty: { gap: space.sm, paddingVertical: space.xxl },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  sign: {
    width: SIGN,
    height: SIGN,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, gap: space.xxs },
  loading: { paddingVertical: space.lg },
  none: { paddingVertical: space.lg },
  product: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  buy: { alignItems: 'flex-end', gap: space.xs },
});
