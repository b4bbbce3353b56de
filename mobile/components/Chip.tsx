import { Pressable, StyleSheet } from 'react-native';
import { mix, readableOn } from '../theme/contrast';
import { useTheme } from '../theme/ThemeProvider';
import { radius, space } from '../theme/tokens';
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
  // the chosen chip's tint, drawn here as the colour it comes out as over the surface
  const tint = mix(theme.surface, accent, TINT);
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
          backgroundColor: selected ? tint : theme.surface,
        },
      ]}
    >
      <ThemedText variant="small" color={selected ? readableOn(accent, [tint]) : theme.text}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

const TINT = 0.13;

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1.5,
    borderRadius: radius.pill,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
});
