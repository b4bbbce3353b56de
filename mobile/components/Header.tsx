import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../app/theme/ThemeProvider';
import { space } from '../app/theme/tokens';
import { useScreenInsets } from './insets';
import { ThemedText } from './ThemedText';

export interface HeaderProps {
  title?: string;
  /** Before the title: a BackLink. */
  left?: ReactNode;
  /** After the title: an action, a status mark. */
  right?: ReactNode;
  /** 'bar': on the surface colour with a line under it; 'plain': on the screen's background, with a large title. */
  variant?: 'plain' | 'bar';
  /** At most this many lines of title, cut with an ellipsis. */
  titleLines?: number;
}

/** The top of a screen, clear of the status bar: the Screen's `header`. */
export function Header({ title, left, right, variant = 'plain', titleLines }: HeaderProps) {
  const { theme } = useTheme();
  const { top } = useScreenInsets();
  const bar = variant === 'bar';
  return (
    <View
      style={[
        styles.header,
        // a bar sits a little higher than a large title
        bar
          ? { paddingTop: top - space.xs, backgroundColor: theme.surface, borderColor: theme.border }
          : [styles.plain, { paddingTop: top }],
      ]}
    >
      {left}
      {title !== undefined ? (
        <ThemedText
          variant={bar ? 'heading' : 'title'}
          style={styles.title}
          accessibilityRole="header"
          numberOfLines={titleLines}
        >
          {title}
        </ThemedText>
      ) : (
        <View style={styles.title} />
      )}
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
    borderBottomWidth: 1,
  },
  plain: { borderBottomWidth: 0, paddingHorizontal: space.xl },
  title: { flex: 1 },
});
