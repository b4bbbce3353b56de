/*
 * Draws one receipt from the `view` that `useReceipt` builds for the `kind` and `id` in the route
 * parameters. The screen keeps no state of its own: headings, amounts and times arrive from the
 * hook ready to print, and the markup decides only which blocks appear and where the dividers go.
 * The same hook result carries the share action, the optional tip target and the tipping state, so
 * a press on the tip button reaches `TipSheet` through that shared object.
 */
import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '../../navigation/routes';
import { space } from '../../theme/tokens';
import { BackLink, BusyOverlay, Button, Card, Divider, Row, Screen, ThemedText } from '../../components';
import { TipSheet } from './TipSheet';
import { useReceipt, type ReceiptMoneyRow } from './receipt';

// every stack that opens it declares the route with the same parameters
type Props = StackScreenProps<'PassengerStack', 'Receipt'>;

/** A finished ride's or order's receipt, as the reader's side of it, with what it moved in their wallet. */
export function ReceiptScreen({ route }: Props) {
  const { kind, id } = route.params;
  const receipt = useReceipt(kind, id);
  const { view } = receipt;
  // The full overlay is for the time when there is nothing to draw. Once a `view` exists, a later
  // `loading` leaves the receipt in place, and when loading ends without one, control falls
  // through to the text that says the receipt is not available.
  if (receipt.loading && !view)
    return (
      <Screen route="Receipt" scroll={false}>
        <BusyOverlay variant="solid" label="Cargando recibo..." />
      </Screen>
    );
  // Times and details use their label as key, so labels must be unique within each list; movement
  // lines add the index, which lets two lines share a label. `TipSheet` stands outside the `view`
  // branch and stays mounted either way, opening when `tipping` gets its target from the tip
  // button.
  return (
    <Screen route="Receipt" contentStyle={styles.content}>
      <BackLink />
      {!view ? (
        <ThemedText tone="secondary">Este recibo no está disponible.</ThemedText>
      ) : (
        <>
          <View>
            <ThemedText variant="title" accessibilityRole="header">
              {view.heading}
            </ThemedText>
            <ThemedText tone="secondary">{[view.day, view.outcome].filter(Boolean).join(' · ')}</ThemedText>
          </View>

          <Card style={styles.rows}>
            <Row label="Desde" value={view.route.from} />
            <Divider />
            <Row label="Hasta" value={view.route.to} />
            {view.trip ? (
              <>
                <Divider />
                <Row label="Recorrido" value={view.trip} />
              </>
            ) : null}
            {view.times.map((t) => (
              <View key={t.label}>
                <Divider />
                <Row label={t.label} value={t.value} />
              </View>
            ))}
          </Card>

          {view.details.length > 0 ? (
            <Card style={styles.rows}>
              {view.details.map((d, i) => (
                <View key={d.label}>
                  {i > 0 ? <Divider /> : null}
                  <Row label={d.label} value={d.value} />
                </View>
              ))}
            </Card>
          ) : null}

          <Card style={styles.rows} testID="receipt-movements">
            {view.lines.length === 0 ? (
              <ThemedText tone="secondary" style={styles.none}>
                {view.quiet}
              </ThemedText>
            ) : (
              view.lines.map((line, i) => (
                <View key={`${line.label}-${i}`}>
                  {i > 0 ? <Divider /> : null}
                  <MoneyRow row={line} />
                </View>
              ))
            )}
            <Divider />
            <MoneyRow row={view.total} strong testID="receipt-total" />
          </Card>
          <ThemedText variant="caption" tone="secondary" testID="receipt-rate">
            {view.rate}
          </ThemedText>

          <Button label="Compartir recibo" variant="secondary" onPress={receipt.share} />
          {receipt.tip ? (
            <Button
              label="Agregar propina"
              onPress={() => receipt.tip && receipt.tipping.open(receipt.tip)}
            />
          ) : null}
        </>
      )}
      <TipSheet tipping={receipt.tipping} />
    </Screen>
  );
}

/**
 * The label takes the free width and pushes the amounts to the right edge. `strong` thickens only
 * the label, since the amount is bold in both cases, and the bolivar figure is left out when the
 * row has none.
 */
function MoneyRow({ row, strong, testID }: { row: ReceiptMoneyRow; strong?: boolean; testID?: string }) {
  return (
    <View style={styles.money} testID={testID}>
      <ThemedText weight={strong ? '700' : undefined} style={styles.grow}>
        {row.label}
      </ThemedText>
      <View style={styles.amounts}>
        <ThemedText weight="700">{row.amount}</ThemedText>
        {row.bolivars ? (
          <ThemedText variant="caption" tone="secondary">
            {row.bolivars}
          </ThemedText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: space.md },
  rows: { paddingVertical: space.xs },
  none: { paddingVertical: space.md },
  money: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  grow: { flex: 1 },
  amounts: { alignItems: 'flex-end' },
});
