/*
 * Shows the point picked on the map with a button to drop it and one to go there, all state being
 * the caller's.
 */
import { StyleSheet, View } from 'react-native';
import { space } from '../../../theme/tokens';
import { Button, MapPanel, ThemedText } from '../../../components';
import { LOADING_NAME, type ChosenPoint } from './useMapPick';

/** The point tapped on the map, named once its lookup answers; "Ir aquí" waits for the name. */
export function ChosenPointPanel({
  chosen,
  onCancel,
  onGo,
}: {
  /**
   * Its name is null until the lookup answers; that null is what both the text and the button
   * test.
   */
  chosen: ChosenPoint;
  onCancel(): void;
  onGo(): void;
}) {
  // While the name is null the panel shows LOADING_NAME and only "Ir aquí" is disabled, so the
  // passenger can cancel without waiting.
  return (
    <MapPanel testID="chosen-point-panel">
      <View style={styles.line}>
        <ThemedText variant="glyph">📍</ThemedText>
        <ThemedText variant="strong" numberOfLines={2} style={styles.grow}>
          {chosen.name ?? LOADING_NAME}
        </ThemedText>
      </View>
      <View style={styles.buttons}>
        <Button label="Cancelar" variant="secondary" onPress={onCancel} style={styles.grow} />
        <Button label="Ir aquí" onPress={onGo} disabled={chosen.name === null} style={styles.grow} />
      </View>
    </MapPanel>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  buttons: { flexDirection: 'row', gap: space.md },
  grow: { flex: 1 },
});
