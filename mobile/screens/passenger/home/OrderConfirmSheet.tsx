import { StyleSheet, View } from 'react-native';
import { useTheme } from '../../../theme/ThemeProvider';
import { radius, space } from '../../../theme/tokens';
import { BottomSheet, Button, Card, Divider, ThemedText } from '../../../components';
import { deliveryVehicles, priceText } from '../catalogue';
import type { Catalogue } from './useCatalogue';

/** "🛍️ Confirmar pedido": the product, its delivery by the chosen vehicle, and what the passenger pays. */
export function OrderConfirmSheet({ catalogue }: { catalogue: Catalogue }) {
  const { theme } = useTheme();
  const { selection, figures } = catalogue;
  return (
    <BottomSheet
      visible={selection !== null}
      onClose={catalogue.dismiss}
      title="🛍️ Confirmar pedido"
      testID="order-confirm-sheet"
    >
      {selection && figures ? (
        <>
          <View style={[styles.summary, { backgroundColor: theme.surfaceAlt }]}>
            <ThemedText variant="strong">{selection.business.name}</ThemedText>
            <View style={styles.line}>
              <ThemedText style={styles.grow}>{selection.product.data.name ?? ''}</ThemedText>
              <ThemedText weight="700">{priceText(selection.product.data)}</ThemedText>
            </View>
            <Divider />
            <View style={styles.line}>
              <ThemedText variant="small" tone="secondary" style={styles.grow}>
                {figures.deliveryLabel}
              </ThemedText>
              <ThemedText variant="small" tone="secondary" testID="order-delivery-cost">
                {figures.deliveryValue}
              </ThemedText>
            </View>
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
            Tipo de transporte
          </ThemedText>
          <View style={styles.vehicles}>
            {deliveryVehicles.map((vehicle) => {
              const chosen = catalogue.vehicleType === vehicle.type;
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
          <View style={styles.buttons}>
            <Button label="Cancelar" variant="secondary" onPress={catalogue.dismiss} style={styles.grow} />
            <Button
              label="Pedir ahora"
              busy={catalogue.placing}
              onPress={catalogue.placeOrder}
              style={styles.grow}
            />
          </View>
        </>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  summary: { borderRadius: radius.lg, padding: space.lg, gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  vehicles: { flexDirection: 'row', gap: space.md },
  vehicle: { flex: 1, alignItems: 'center', gap: space.xxs },
  buttons: { flexDirection: 'row', gap: space.md },
});
