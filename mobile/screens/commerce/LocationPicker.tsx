import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { space } from '../../theme/tokens';
import { Button, ThemedText, useScreenInsets } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { businessMapStyle } from './businessHome';
import type { LocationPicker as Picker } from './locationPicker';

/** The full-screen map on which the business marks its shop; only a saved position closes it. */
export function LocationPicker({ picker }: { picker: Picker }) {
  const { theme } = useTheme();
  const { MapView, Layer } = usePlatform();
  const insets = useScreenInsets();
  return (
    <Layer
      visible={picker.shown}
      // only a saved position closes it
      onRequestClose={() => undefined}
      label="Ubicación del comercio"
      transparent={false}
      animation="slide"
    >
      <View
        testID="location-picker"
        accessibilityViewIsModal
        style={[styles.root, { backgroundColor: theme.background }]}
      >
        <View
          style={[
            styles.header,
            { paddingTop: insets.top, backgroundColor: theme.surface, borderColor: theme.border },
          ]}
        >
          <ThemedText variant="heading" accessibilityRole="header">
            📍 Ubicación del comercio
          </ThemedText>
          <ThemedText variant="small" tone="secondary">
            Toca el mapa para marcar la dirección exacta
          </ThemedText>
        </View>
        <View style={styles.map}>
          {picker.region ? (
            <MapView
              testID="picker-map"
              initialRegion={picker.region}
              showsUserLocation
              showsMyLocationButton
              customMapStyle={theme.mapStyle && businessMapStyle}
              markers={
                picker.picked
                  ? [{ id: 'picked', coordinate: picker.picked, pinColor: theme.pins.orange }]
                  : []
              }
              onPress={picker.pick}
            />
          ) : (
            <ActivityIndicator
              size="large"
              color={theme.primary}
              style={styles.locating}
              accessibilityLabel="Buscando tu ubicación"
            />
          )}
        </View>
        <View
          style={[
            styles.footer,
            {
              paddingBottom: insets.bottom + space.lg,
              backgroundColor: theme.surface,
              borderColor: theme.border,
            },
          ]}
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
        </View>
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { paddingHorizontal: space.xl, paddingBottom: space.md, borderBottomWidth: 1, gap: space.xs },
  map: { flex: 1 },
  locating: { flex: 1 },
  footer: { paddingHorizontal: space.xl, paddingTop: space.lg, borderTopWidth: 1, gap: space.md },
  address: { minHeight: 44, justifyContent: 'center' },
});
