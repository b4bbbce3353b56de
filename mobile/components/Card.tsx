import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { radius, space } from '../theme/tokens';

export interface CardProps {
  children?: ReactNode;
  /** Pressing the card: it becomes a button, named by its content unless told otherwise. */
  onPress?(): void;
  /**
   * One of several options: bordered in the primary colour when chosen. Choosable cards keep
   * a thick border either way, so choosing moves nothing.
   */
  selected?: boolean;
  /** A border of its own colour (the WhatsApp green). */
  borderColor?: string;
  /** Rows and dividers inside: no vertical padding of its own. */
  list?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A surface with a border, for grouped content and for choices. */
export function Card({
  children,
  onPress,
  selected,
  borderColor,
  list = false,
  accessibilityLabel,
  testID,
  style,
}: CardProps) {
  const { theme } = useTheme();
  const choosable = selected !== undefined;
  const look = [
    styles.card,
    list && styles.list,
    choosable && styles.choice,
    {
      backgroundColor: theme.surface,
      borderColor: selected ? theme.primary : (borderColor ?? theme.border),
    },
    style,
  ];
  if (!onPress)
    return (
      <View style={look} testID={testID}>
        {children}
      </View>
    );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={choosable ? { selected } : undefined}
      onPress={onPress}
      testID={testID}
      style={look}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.xl, padding: space.lg },
  list: { paddingVertical: 0 },
  choice: { borderWidth: 2, padding: space.md },
});
