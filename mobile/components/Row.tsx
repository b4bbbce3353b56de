import { Pressable, StyleSheet, View } from 'react-native';
import { MIN_TOUCH, space } from '../theme/tokens';
import { ThemedText } from './ThemedText';

export interface RowProps {
  label: string;
  /** On the right: a figure, a state. */
  value?: string;
  /** Before the label: an emoji. */
  icon?: string;
  /** Pressing the row: it becomes a button named by its label, with a chevron. */
  onPress?(): void;
  testID?: string;
}

/** One line of a card: a label and its value, or an entry that leads somewhere. */
export function Row({ label, value, icon, onPress, testID }: RowProps) {
  const content = (
    <>
      {icon ? <ThemedText variant="glyph">{icon}</ThemedText> : null}
      <ThemedText tone={onPress ? 'text' : 'secondary'} style={styles.label}>
        {label}
      </ThemedText>
      {value !== undefined ? <ThemedText weight="600">{value}</ThemedText> : null}
      {onPress ? (
        <ThemedText variant="large" tone="muted">
          ›
        </ThemedText>
      ) : null}
    </>
  );
  if (!onPress)
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value === undefined ? label : `${label}, ${value}`}
      onPress={onPress}
      testID={testID}
      style={[styles.row, styles.entry]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  entry: { minHeight: MIN_TOUCH + space.sm, paddingVertical: space.md },
  label: { flex: 1 },
});
