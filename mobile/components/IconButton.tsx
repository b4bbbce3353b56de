import { Pressable, StyleSheet } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { MIN_TOUCH, space } from '../theme/tokens';
import { ThemedText } from './ThemedText';

export interface IconButtonProps {
  /** An emoji or a sign ("➤", "🔄", "←"). */
  icon: string;
  /** What it does, read in place of the sign. */
  accessibilityLabel: string;
  onPress(): void;
  disabled?: boolean;
  /** filled: a circle in the primary colour (or `color`); plain: the sign alone; floating: a circle on the map overlay colour. */
  variant?: 'filled' | 'plain' | 'floating';
  color?: string;
  /** A word under the sign, for a bar of a few controls; the button grows to hold it. */
  caption?: string;
  testID?: string;
}

/** A round control showing only a sign. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  disabled = false,
  variant = 'plain',
  color,
  caption,
  testID,
}: IconButtonProps) {
  const { theme } = useTheme();
  const background =
    variant === 'filled' ? (color ?? theme.primary) : variant === 'floating' ? theme.mapOverlay : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={variant === 'plain' ? space.sm : undefined}
      testID={testID}
      style={[
        caption === undefined ? styles.button : styles.captioned,
        background !== undefined && { backgroundColor: background },
        variant === 'floating' && { borderColor: theme.border, borderWidth: 1 },
        disabled && styles.dimmed,
      ]}
    >
      <ThemedText
        variant="glyph"
        color={variant === 'filled' ? theme.onPrimary : variant === 'plain' ? color : undefined}
      >
        {icon}
      </ThemedText>
      {caption !== undefined ? (
        <ThemedText variant="tiny" tone="secondary" numberOfLines={1}>
          {caption}
        </ThemedText>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  captioned: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxs,
  },
  dimmed: { opacity: 0.4 },
});
