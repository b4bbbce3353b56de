/*
 * Lays out three small buttons in one row and passes each press straight to the matching callback;
 * it holds no state.
 */
import { StyleSheet, View } from 'react-native';
import { space } from '../../theme/tokens';
import { Button, ThemedText } from '../../components';

export interface OnLineMenuProps {
  onStats(): void;
  onProfile(): void;
  onSettings(): void;
}

/** On line, under the requests: the way to the driver's figures, profile and settings. */
export function OnLineMenu({ onStats, onProfile, onSettings }: OnLineMenuProps) {
  // The label doubles as the React key, so two entries must not share one. Order here is order on
  // screen, and each button takes an equal share of the row.
  const entries = [
    { icon: '📊', label: 'Estadísticas', onPress: onStats },
    { icon: '👤', label: 'Perfil', onPress: onProfile },
    { icon: '⚙️', label: 'Ajustes', onPress: onSettings },
  ];
  return (
    <View style={styles.row}>
      {entries.map((e) => (
        <Button
          key={e.label}
          variant="secondary"
          size="small"
          icon={<ThemedText>{e.icon}</ThemedText>}
          label={e.label}
          onPress={e.onPress}
          style={styles.grow}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm },
  grow: { flex: 1 },
});
