import { StyleSheet, View } from 'react-native';
import { mix, readableOn } from '../theme/contrast';
import { withAlpha } from '../theme/makeTheme';
import { useTheme } from '../theme/ThemeProvider';
import { radius, space } from '../theme/tokens';
import { ThemedText } from './ThemedText';
import { statusColor, type StatusTone } from './tones';

/** A short state in a tinted pill: "Pendiente", "Aprobada"; outlined in its colour where it must stand out. */
export function Badge({
  label,
  tone = 'neutral',
  outlined = false,
  testID,
}: {
  label: string;
  tone?: StatusTone;
  outlined?: boolean;
  testID?: string;
}) {
  const { theme } = useTheme();
  const color = statusColor(theme, tone);
  // the tint lies over a surface or the background: the label reads over either
  const ink = readableOn(color, [mix(theme.surface, color, TINT), mix(theme.background, color, TINT)]);
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: withAlpha(color, TINT) },
        outlined && { borderWidth: 1, borderColor: color },
      ]}
      testID={testID}
    >
      <ThemedText variant="tiny" weight="700" color={ink}>
        {label}
      </ThemedText>
    </View>
  );
}

const TINT = 0.15;

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
  },
});
