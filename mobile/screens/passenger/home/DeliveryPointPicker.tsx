/*
 * Lays the order's delivery point controls over a map layer: frequent destinations, the picked
 * address and the two closing buttons. The picker object owns the state, and a map tap, a chip or
 * the passenger's own location each go to a different method of it. What was picked comes back
 * through picker.picked, which feeds both the pin and the address line.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../../../theme/ThemeProvider';
import { space } from '../../../theme/tokens';
import { Button, ThemedText } from '../../../components';
import { MapPickerLayer } from '../../common/MapPickerLayer';
import type { DestinationChip } from '../tripLists';
import { DestinationChips } from './DestinationChips';
import type { DeliveryPointPicker as Picker } from './useDeliveryPointPicker';

/** "¿Dónde entregamos?": the order's point, moved on the map or to a destination the passenger repeats. */
export function DeliveryPointPicker({
  picker,
  chips,
}: {
  picker: Picker;
  /**
   * May be empty: the hint then mentions only the map.
   */
  chips: readonly DestinationChip[];
}) {
  const { theme } = useTheme();
  // "Listo" stays disabled until a point is picked, so done is not called from here without one.
  // The address line is a polite live region, so screen readers announce a new address without
  // interrupting.
  return (
    <MapPickerLayer
      visible={picker.shown}
      onRequestClose={picker.cancel}
      title="📍 ¿Dónde entregamos?"
      label="Punto de entrega"
      hint={
        chips.length > 0
          ? 'Toca el mapa para mover el punto, o elige un destino frecuente'
          : 'Toca el mapa para mover el punto'
      }
      region={picker.region}
      picked={picker.picked}
      pinColor={theme.pins.blue}
      onPick={picker.pick}
      testID="delivery-point-picker"
    >
      <DestinationChips chips={chips} onChoose={picker.choose} />
      <View style={styles.place} accessibilityLiveRegion="polite">
        {picker.naming ? (
          <ActivityIndicator color={theme.primary} accessibilityLabel="Buscando la dirección" />
        ) : (
          <ThemedText numberOfLines={2} testID="picked-point">
            {picker.picked ? `📍 ${picker.picked.label}` : ''}
          </ThemedText>
        )}
      </View>
      <View style={styles.buttons}>
        <Button label="Usar mi ubicación" variant="secondary" onPress={picker.useHere} style={styles.grow} />
        <Button label="Listo" disabled={!picker.picked} onPress={picker.done} style={styles.grow} />
      </View>
    </MapPickerLayer>
  );
}

/**
 * The minimum height keeps the buttons from jumping up while the address line is empty.
 */
const styles = StyleSheet.create({
  place: { minHeight: 44, justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: space.md },
  grow: { flex: 1 },
});
