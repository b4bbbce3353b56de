import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { inkOn, readableOn } from '../theme/contrast';
import type { Theme } from '../theme/makeTheme';
import { useTheme } from '../theme/ThemeProvider';
import { MIN_TOUCH, radius, space } from '../theme/tokens';
import { ThemedText } from './ThemedText';

export type ButtonVariant = 'primary' | 'secondary' | 'destructive' | 'ghost';

export interface ButtonProps {
  label: string;
  onPress(): void;
  /** primary: filled in the primary colour; secondary: outlined on the surface; destructive: filled in the error colour; ghost: the label alone. */
  variant?: ButtonVariant;
  /** The action it started is under way: an indicator in place of the label, and no presses. */
  busy?: boolean;
  disabled?: boolean;
  /** Before the label: an emoji or a mark. */
  icon?: ReactNode;
  /** The variant's colour replaced: the fill (primary, destructive), the outline and label on no fill (secondary), the label (ghost). */
  color?: string;
  size?: 'regular' | 'small';
  /** Read instead of the label. */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

function colors(theme: Theme, variant: ButtonVariant, color: string | undefined) {
  switch (variant) {
    case 'primary':
      return {
        fill: color ?? theme.primary,
        outline: undefined,
        label: color ? inkOn(color) : theme.onPrimary,
      };
    case 'destructive':
      return { fill: color ?? theme.error, outline: undefined, label: color ? inkOn(color) : theme.onError };
    case 'secondary':
      // an outline of its own colour sits on whatever is behind it
      return {
        fill: color ? undefined : theme.surface,
        outline: color ?? theme.border,
        label: color ? readableOn(color, [theme.background, theme.surface]) : theme.text,
      };
    case 'ghost':
      return {
        fill: undefined,
        outline: undefined,
        label: color ? readableOn(color, [theme.background, theme.surface]) : theme.ink.primary,
      };
  }
}

/** A labelled action; busy and disabled buttons ignore presses and say so to assistive technology. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  disabled = false,
  icon,
  color,
  size = 'regular',
  accessibilityLabel,
  testID,
  style,
}: ButtonProps) {
  const { theme } = useTheme();
  const { fill, outline, label: ink } = colors(theme, variant, color);
  const inactive = disabled || busy;
  const small = size === 'small';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        small ? styles.small : styles.regular,
        variant === 'ghost' && styles.ghost,
        fill !== undefined && { backgroundColor: fill },
        outline !== undefined && { borderWidth: 1, borderColor: outline },
        inactive && styles.dimmed,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        // the button itself says it is busy, under its own name
        <ActivityIndicator color={ink} aria-hidden />
      ) : (
        <View style={styles.content}>
          {icon}
          <ThemedText variant={small ? 'small' : 'strong'} color={ink} style={small && styles.smallLabel}>
            {label}
          </ThemedText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: radius.lg },
  regular: { minHeight: MIN_TOUCH + space.sm, paddingVertical: space.md, paddingHorizontal: space.xl },
  small: {
    minHeight: MIN_TOUCH - space.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radius.sm,
  },
  ghost: { paddingHorizontal: space.md },
  content: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  smallLabel: { fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
