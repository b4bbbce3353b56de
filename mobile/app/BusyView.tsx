/*
 * Shows a large spinner in the middle of the startup background, labelled "Cargando" for screen
 * readers, while the app has no screen ready.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from '../theme/palette';

export function BusyView() {
  return (
    <View style={styles.busy} testID="busy-view">
      <ActivityIndicator size="large" color={palette.orange} accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.startup },
});
