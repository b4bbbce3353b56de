import { StyleSheet, View } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { radius, space } from '../theme/tokens';
import { ThemedText } from './ThemedText';

export interface Counter {
  value: number | string;
  label: string;
  /** Under the label: what is counted, or where. */
  caption?: string;
  /** The figure's colour, when not the primary one; it must read on the boxes' alternate surface. */
  color?: string;
  testID?: string;
}

/** A row of figures side by side, each with its label: drivers around, the day's takings. */
export function Counters({ items }: { items: readonly Counter[] }) {
  const { theme } = useTheme();
  return (
    <View style={styles.row}>
      {items.map((item) => (
        <View
          key={item.label}
          testID={item.testID}
          accessible
          accessibilityLabel={[item.label, String(item.value), item.caption].filter(Boolean).join(', ')}
          style={[styles.box, { backgroundColor: theme.surfaceAlt }]}
        >
          <ThemedText variant="large" weight="800" color={item.color ?? theme.ink.primary}>
            {item.value}
          </ThemedText>
          <ThemedText variant="caption" weight="700">
            {item.label}
          </ThemedText>
          {item.caption ? (
            <ThemedText variant="tiny" tone="secondary">
              {item.caption}
            </ThemedText>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm },
  box: { flex: 1, alignItems: 'center', borderRadius: radius.lg, paddingVertical: space.sm },
});
