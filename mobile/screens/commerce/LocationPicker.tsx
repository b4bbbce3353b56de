/*
 * Renders the map picker from the `picker` object it is given and keeps no state of its own. A tap
 * goes to `picker.pick`, which sets the pin and starts an address lookup; the result returns
 * through `picker.address`. The button calls `picker.confirm`, and a successful save turns
 * `picker.shown` false.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { Button, ThemedText } from '../../components';
import { MapPickerLayer } from '../common/MapPickerLayer';
import { businessMapStyle } from './businessHome';
import type { LocationPicker as Picker } from './locationPicker';

/** The full-screen map on which the business marks its shop; only a saved position closes it. */
export function LocationPicker({ picker }: { picker: Picker }) {
  const { theme } = useTheme();
  // While a new lookup runs, `picker.address` still holds the previous point's text, so the
  // spinner has to replace it; otherwise the old address would appear under the new pin.
  return (
    <MapPickerLayer
      visible={picker.shown}
      // only a saved position closes it
      onRequestClose={() => undefined}
      title="📍 Ubicación del comercio"
      label="Ubicación del comercio"
      hint="Toca el mapa para marcar la dirección exacta"
      region={picker.region}
      picked={picker.picked}
      pinColor={theme.pins.orange}
      onPick={picker.pick}
      mapStyle={businessMapStyle}
      testID="location-picker"
    >
      <View style={styles.address} accessibilityLiveRegion="polite">
        {picker.geocoding ? (
          <ActivityIndicator
            color={theme.primary}
            testID="picker-geocoding"
            accessibilityLabel="Buscando la dirección"
          />
        ) : (
          <ThemedText numberOfLines={2} testID="picker-address" tone={picker.address ? 'text' : 'muted'}>
            {picker.address || 'Toca el mapa'}
          </ThemedText>
        )}
      </View>
      <Button
        label="Confirmar dirección"
        busy={picker.saving}
        disabled={!picker.canConfirm}
        onPress={picker.confirm}
      />
    </MapPickerLayer>
  );
}

/**
 * The minimum height keeps the row from shrinking when the small spinner takes the place of the
 * text.
 */
const styles = StyleSheet.create({
  address: { minHeight: 44, justifyContent: 'center' },
});
