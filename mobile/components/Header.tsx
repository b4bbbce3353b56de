import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { space } from '../theme/tokens';
import { useScreenInsets } from './insets';
import { ThemedText } from './ThemedText';

export interface HeaderProps {
  title?: string;
  /** Under the title, small and muted. */
  subtitle?: string;
  /** The title in the middle of the bar, whatever the widths of the sides. */
  centered?: boolean;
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
export function Header({
  title,
  subtitle,
  centered = false,
  left,
  right,
  variant = 'plain',
  titleLines,
}: HeaderProps) {
  const { theme } = useTheme();
  const { top } = useScreenInsets();
  const bar = variant === 'bar';
  // equal sides put the title in the middle
  const side = centered ? styles.side : undefined;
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
      {centered ? <View style={side}>{left}</View> : left}
      {title !== undefined ? (
        <View style={centered ? styles.middle : styles.title}>
          <ThemedText
            variant={bar ? 'heading' : 'title'}
            align={centered ? 'center' : undefined}
            numberOfLines={titleLines ?? (subtitle ? 1 : undefined)}
            accessibilityRole="header"
          >
            {title}
          </ThemedText>
          {subtitle ? (
            <ThemedText variant="caption" tone="muted" align={centered ? 'center' : undefined}>
              {subtitle}
            </ThemedText>
          ) : null}
        </View>
      ) : (
        <View style={styles.title} />
      )}
      {centered ? <View style={[side, styles.end]}>{right}</View> : right}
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
  middle: { flexGrow: 0, flexShrink: 1, flexBasis: 'auto', alignItems: 'center' },
  side: { flex: 1, flexBasis: 0, alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
});
