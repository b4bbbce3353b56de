/*
 * Draws the bottom sheet where a passenger searches businesses, opens one and puts its products in
 * the cart. The sheet keeps no state of its own: search text, the expanded card, loaded products
 * and the cart all live in the catalogue object, and every press calls back into it. Data runs
 * down from the sheet to a business card and, when that card is expanded, to its product rows; a
 * quantity change climbs back as a product and a step of 1 or -1. The permission to order narrows
 * on the way down, since a card combines the sheet's flag with its own opening state.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { MAX_LINE_QUANTITY } from '@kelmora/records';
import { useTheme } from '../../../theme/ThemeProvider';
import { MIN_TOUCH, radius, space, typeScale } from '../../../theme/tokens';
import { BottomSheet, Button, Card, Divider, IconButton, Stepper, ThemedText } from '../../../components';
import { cartBarText, quantityIn } from '../cart';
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
  /** False while an order is followed or a ride exists: nothing can be added to the cart. */
  canOrder: boolean;
}

/** "🏪 Comercios": the businesses that deliver here, searched by name, type or product, and the cart. */
export function CatalogueSheet({ catalogue, canOrder }: CatalogueSheetProps) {
  // listed is what gets drawn, while businesses serves only to word the empty message: it tells a
  // search that matched nothing from a catalogue with no business at all.
  const { listed, businesses } = catalogue;
  // The cart holds one businessId, so a card of any other business reads 0 for its products, even
  // where a product id is the same. Comparing each card with the single expanded id keeps one
  // business open at a time. The cart bar sits outside the scroll area and depends on the cart's
  // count alone, so it stays in view while the list scrolls or the search finds nothing.
  // keyboardShouldPersistTaps lets the first tap on a card count while the keyboard is open,
  // instead of only closing it.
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
              openNow={catalogue.openNow(business)}
              expanded={catalogue.expanded === business.id}
              products={catalogue.productsBy.get(business.id)}
              search={catalogue.search}
              canOrder={canOrder}
              quantityOf={(productId) =>
                catalogue.cart.cart.businessId === business.id
                  ? quantityIn(catalogue.cart.cart, productId)
                  : 0
              }
              onToggle={() => catalogue.toggle(business.id)}
              onStep={(product, by) => catalogue.cart.step(business, product, by)}
            />
          ))
        )}
      </ScrollView>
      {catalogue.sum.count > 0 ? (
        <Button label={cartBarText(catalogue.sum)} onPress={catalogue.openSheet} testID="cart-bar" />
      ) : null}
    </BottomSheet>
  );
}

function SearchField({ value, onChange }: { value: string; onChange(text: string): void }) {
  const { theme } = useTheme();
  // The input is controlled: what it shows is the value handed back by the catalogue, so clearing
  // means sending an empty string through the same onChange. The clear button exists only while
  // there is text to erase.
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
  openNow,
  expanded,
  products,
  search,
  canOrder,
  quantityOf,
  onToggle,
  onStep,
}: {
  business: CatalogueBusiness;
  /**
   * open decides whether products can be added; text is only displayed, coloured by open.
   */
  openNow: { open: boolean; text: string };
  expanded: boolean;
  /**
   * Undefined when the catalogue's map has no entry for this business; it is passed on as it is,
   * so that openCard can tell that from an empty list.
   */
  products: readonly ProductDoc[] | undefined;
  search: string;
  canOrder: boolean;
  quantityOf(productId: string): number;
  onToggle(): void;
  /**
   * The card never names its business here: the sheet binds it in the closure, so the step reaches
   * the cart with business, product and direction.
   */
  onStep(product: ProductDoc, by: 1 | -1): void;
}) {
  const { theme } = useTheme();
  // The products are mounted only while the card is expanded, below the pressable header rather
  // than inside it, so that tapping a product button does not also toggle the card. A closed
  // business can still be opened and browsed; only adding is blocked, because canOrder is joined
  // with openNow.open.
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
          <View style={styles.standing}>
            <ThemedText variant="caption" weight="700" tone={openNow.open ? 'success' : 'error'}>
              {openNow.text}
            </ThemedText>
            {business.ratingText ? (
              <ThemedText variant="caption" tone="secondary">
                {business.ratingText}
              </ThemedText>
            ) : null}
          </View>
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
          canOrder={canOrder && openNow.open}
          quantityOf={quantityOf}
          onStep={onStep}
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
  quantityOf,
  onStep,
}: {
  products: readonly ProductDoc[] | undefined;
  search: string;
  /** The search names the business itself: all its products show. */
  businessNamed: boolean;
  /** False while the business is closed, an order is followed or a ride exists. */
  canOrder: boolean;
  quantityOf(productId: string): number;
  onStep(product: ProductDoc, by: 1 | -1): void;
}) {
  const { theme } = useTheme();
  // openCard settles what the open card shows, as one of several kinds. The two early returns
  // below handle loading and empty, which leaves a result with products for the list.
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
      {shown.products.map((product) => {
        // Falls back to an empty string so the accessibility labels never read out "undefined" for
        // a product without a name.
        const name = product.data.name ?? '';
        // The count picks the control. At 0 the row offers "Agregar", which steps by 1; from 1 up
        // it shows the stepper, and stepping back down to 0 brings the button back.
        const count = quantityOf(product.id);
        // Only the plus side is limited, by canOrder and by MAX_LINE_QUANTITY: with a count equal
        // to that maximum, more is disabled while less still works. Less is left enabled when
        // canOrder is false as well, so a closed business does not disable taking items out.
        return (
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
                {count > 0 ? (
                  <Stepper
                    count={count}
                    name={name}
                    moreDisabled={!canOrder || count >= MAX_LINE_QUANTITY}
                    onLess={() => onStep(product, -1)}
                    onMore={() => onStep(product, 1)}
                  />
                ) : (
                  <Button
                    label="Agregar"
                    accessibilityLabel={`Agregar ${name}`}
                    size="small"
                    disabled={!canOrder}
                    onPress={() => onStep(product, 1)}
                  />
                )}
              </View>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Width and height share this value, which keeps the business sign square.
 */
const SIGN = 40;

/**
 * flexShrink lets the list give up height once the sheet reaches its 85% limit, leaving room for
 * the search field and the cart bar. flex: 1 on grow hands the text column the width left over by
 * its neighbours, so long names are cut with an ellipsis instead of pushing the prices out.
 */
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
  standing: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.md },
  loading: { paddingVertical: space.lg },
  none: { paddingVertical: space.lg },
  product: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  buy: { alignItems: 'flex-end', gap: space.xs },
});
