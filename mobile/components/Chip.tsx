import { Pressable, StyleSheet } from 'react-native';
import { withAlpha } from '../app/theme/makeTheme';
import { useTheme } from '../app/theme/ThemeProvider';
import { radius, space } from '../app/theme/tokens';
import { ThemedText } from './ThemedText';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress(): void;
  /** The chosen chip's colour, when not the primary one (the delivery green, the scheduled purple). */
  color?: string;
  testID?: string;
}

/** One of a row of small choices; the chosen one is outlined and tinted. */
export function Chip({ label, selected, onPress, color, testID }: ChipProps) {
  const { theme } = useTheme();
  const accent = color ?? theme.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      testID={testID}
      style={[
        styles.chip,
        {
          borderColor: selected ? accent : theme.border,
          backgroundColor: selected ? withAlpha(accent, 0.13) : theme.surface,
        },
      ]}
    >
      <ThemedText variant="small" color={selected ? accent : theme.text}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1.5,
    borderRadius: radius.pill,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
});
