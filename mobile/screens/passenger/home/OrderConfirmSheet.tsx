/*
 * Renders the order confirmation from one catalogue object, which supplies the lines, ready-made
 * price texts, delivery point, note and vehicle, and also receives the changes. The sheet keeps no
 * state: typing a note, choosing a vehicle or stepping a quantity calls into the catalogue, and
 * the result shows on the next render. The body needs a business, figures, a point and an opening
 * state together. A flag derived from the lines links them to the footer, where one unavailable
 * product holds back the whole order.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { MAX_DELIVERY_NOTE_CHARS, MAX_LINE_QUANTITY, dollarText } from '@kelmora/records';
import { useTheme } from '../../../theme/ThemeProvider';
import { radius, space } from '../../../theme/tokens';
import { BottomSheet, Button, Card, Divider, Field, Stepper, ThemedText } from '../../../components';
import { linePriceText, type SheetLine } from '../cart';
import { deliveryVehicles } from '../catalogue';
import type { Catalogue } from './useCatalogue';

export interface OrderConfirmSheetProps {
  /**
   * Source of both the data and the actions; LineRow receives this same object, so the rows and
   * the footer work on one cart.
   */
  catalogue: Catalogue;
  /** Hidden while the delivery point is being moved on its map. */
  visible: boolean;
  /**
   * Only reports the press on "Cambiar". Nothing here moves the point or hides the sheet, so the
   * parent has to do both, the hiding through `visible`.
   */
  onChangePoint(): void;
}

/**
 * "🛍️ Confirmar pedido": every line of the cart at its price now, the delivery cost once and
 * who pays it, where the order goes with the note for the driver, the vehicle, and the total.
 */
export function OrderConfirmSheet({ catalogue, visible, onChangePoint }: OrderConfirmSheetProps) {
  const { theme } = useTheme();
  // `figures` and `point` can be absent, which is why the body tests them before use. The texts in
  // `figures` (delivery, total, distance) are printed as they come; no arithmetic on money happens
  // in this component.
  const { figures, point, lines, sum } = catalogue;
  // The one business that the whole cart is shown under. Without it the sheet has no body.
  const business = catalogue.cartBusiness;
  // Asked again on every render, so the answer is as fresh as the last render and no fresher. Its
  // `open` decides whether ordering is possible, and its `text` stands beside the business name
  // only while closed.
  const openNow = business ? catalogue.openNow(business) : null;
  // One such line is enough to block the order. With three lines of which one is 'gone', this is
  // true: the red hint appears and "Pedir ahora" is disabled until "Quitar" takes that line out. A
  // 'repriced' line does not block; it only changes the tone of its price text.
  const gone = lines.some((l) => l.change === 'gone');
  // The body is drawn whole or not at all; if one of its four inputs is missing, only the sheet's
  // frame and title remain. `keyboardShouldPersistTaps` lets a press on a button in the scrolled
  // part work at the first tap while the note's keyboard is open, instead of merely closing the
  // keyboard. "Pedir ahora" is disabled for any of three separate reasons: an unavailable line, a
  // closed business, or a count of zero. The `placing` state is passed apart from these, as
  // `busy`.
  return (
    <BottomSheet
      visible={visible}
      onClose={catalogue.closeSheet}
      title="🛍️ Confirmar pedido"
      closeLabel="Cerrar pedido"
      testID="order-confirm-sheet"
    >
      {business && figures && point && openNow ? (
        <>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.body}
            keyboardShouldPersistTaps="handled"
          >
            <View style={[styles.summary, { backgroundColor: theme.surfaceAlt }]}>
              <View style={styles.line}>
                <ThemedText variant="strong" style={styles.grow}>
                  {business.name}
                </ThemedText>
                {openNow.open ? null : (
                  <ThemedText variant="caption" weight="700" tone="error">
                    {openNow.text}
                  </ThemedText>
                )}
              </View>
              {lines.map((line) => (
                <LineRow key={line.productId} line={line} catalogue={catalogue} />
              ))}
              <Divider />
              <ThemedText variant="small" tone="secondary" testID="order-delivery-cost">
                {figures.delivery}
              </ThemedText>
              <View style={styles.line}>
                <ThemedText variant="strong" style={styles.grow}>
                  Total a pagar
                </ThemedText>
                <ThemedText variant="heading" tone="primary" testID="order-total">
                  {figures.total}
                </ThemedText>
              </View>
            </View>

            <ThemedText variant="caption" tone="secondary" weight="700">
              Entregar en
            </ThemedText>
            <Card style={styles.point}>
              <View style={styles.grow}>
                <ThemedText weight="600" numberOfLines={2} testID="order-point">
                  {`📍 ${point.label}`}
                </ThemedText>
                <ThemedText variant="caption" tone="secondary">
                  {figures.distance}
                </ThemedText>
              </View>
              <Button
                label="Cambiar"
                accessibilityLabel="Cambiar el punto de entrega"
                size="small"
                variant="secondary"
                onPress={onChangePoint}
              />
            </Card>
            <Field
              label={`Nota para el conductor (${catalogue.note.length}/${MAX_DELIVERY_NOTE_CHARS})`}
              placeholder="Casa azul, segundo piso"
              value={catalogue.note}
              onChangeText={catalogue.setNote}
              maxLength={MAX_DELIVERY_NOTE_CHARS}
              accessibilityLabel="Nota para el conductor"
              style={styles.note}
            />

            <ThemedText variant="caption" tone="secondary" weight="700">
              Tipo de transporte
            </ThemedText>
            <View style={styles.vehicles}>
              {deliveryVehicles.map((vehicle) => {
                // Derived from the catalogue rather than held here, so a pressed card looks
                // selected only once setVehicleType has led to a new render.
                const chosen = catalogue.vehicleType === vehicle.type;
                // The rate is part of the accessibility label because a label on a pressable
                // element is read in place of the texts inside it; without it a screen reader user
                // would not hear the price.
                return (
                  <Card
                    key={vehicle.type}
                    selected={chosen}
                    onPress={() => catalogue.setVehicleType(vehicle.type)}
                    accessibilityLabel={`${vehicle.label}, ${vehicle.rate}`}
                    style={styles.vehicle}
                  >
                    <ThemedText variant="icon">{vehicle.icon}</ThemedText>
                    <ThemedText variant="strong" tone={chosen ? 'primary' : 'text'}>
                      {vehicle.label}
                    </ThemedText>
                    <ThemedText variant="caption" tone={chosen ? 'primary' : 'secondary'}>
                      {vehicle.rate}
                    </ThemedText>
                  </Card>
                );
              })}
            </View>
          </ScrollView>
          {/* the order's buttons stay in sight however long the cart */}
          <View style={styles.footer}>
            {gone ? (
              <ThemedText variant="small" tone="error" accessibilityLiveRegion="polite">
                Quita los productos que ya no están disponibles para hacer tu pedido.
              </ThemedText>
            ) : null}
            <Button
              label="Pedir ahora"
              busy={catalogue.placing}
              disabled={gone || !openNow.open || sum.count === 0}
              onPress={catalogue.placeOrder}
            />
            <View style={styles.buttons}>
              <Button label="Seguir pidiendo" variant="ghost" size="small" onPress={catalogue.closeSheet} />
              <Button
                label="Vaciar pedido"
                variant="ghost"
                color={theme.error}
                size="small"
                onPress={catalogue.cart.clear}
              />
            </View>
          </View>
        </>
      ) : null}
    </BottomSheet>
  );
}

/** One line: the product, its price each (and what changed), how many, and what it comes to. */
function LineRow({ line, catalogue }: { line: SheetLine; catalogue: Catalogue }) {
  // The non-null assertion holds because LineRow is rendered only inside the branch that has
  // already tested cartBusiness. Using the row anywhere else needs the same test first.
  const business = catalogue.cartBusiness!;
  // A cart line holds the product's fields flat, while cart.step is given a product as an id with
  // its data, so that shape is rebuilt here from the line's own name and price.
  const product = { id: line.productId, data: { name: line.name, price: line.price } };
  // An unavailable line loses its stepper and amount and offers only removal, which drops the line
  // whatever its quantity. Other lines move one unit per press. The upper bound is enforced here:
  // at MAX_LINE_QUANTITY minus one a further press is possible, and at the maximum the button is
  // disabled. The lower end is left to cart.step, which gets -1 with no check in this row.
  return (
    <View style={styles.line} testID={`line-${line.productId}`}>
      <View style={styles.grow}>
        <ThemedText weight="600" numberOfLines={2}>
          {line.name}
        </ThemedText>
        <ThemedText
          variant="caption"
          tone={line.change === 'gone' ? 'error' : line.change === 'repriced' ? 'warning' : 'secondary'}
        >
          {linePriceText(line)}
        </ThemedText>
      </View>
      {line.change === 'gone' ? (
        <Button
          label="Quitar"
          accessibilityLabel={`Quitar ${line.name}`}
          size="small"
          variant="secondary"
          onPress={() => catalogue.cart.remove(line.productId)}
        />
      ) : (
        <>
          <Stepper
            count={line.quantity}
            name={line.name}
            moreDisabled={line.quantity >= MAX_LINE_QUANTITY}
            onLess={() => catalogue.cart.step(business, product, -1)}
            onMore={() => catalogue.cart.step(business, product, 1)}
          />
          <ThemedText weight="700" style={styles.amount} align="right">
            {dollarText(line.amount)}
          </ThemedText>
        </>
      )}
    </View>
  );
}

/**
 * `scroll` may shrink but is not told to grow, so a long cart scrolls above the footer instead of
 * pushing it out. `amount` has a minimum width so that the steppers of different rows line up
 * while the amounts stay narrower than 56.
 */
const styles = StyleSheet.create({
  scroll: { flexShrink: 1 },
  body: { gap: space.md },
  summary: { borderRadius: radius.lg, padding: space.lg, gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  amount: { minWidth: 56 },
  point: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  note: { marginBottom: 0 },
  vehicles: { flexDirection: 'row', gap: space.md },
  vehicle: { flex: 1, alignItems: 'center', gap: space.xxs },
  footer: { gap: space.xs },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
});
