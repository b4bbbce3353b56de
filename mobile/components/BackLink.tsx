import { Pressable, StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useTheme } from '../theme/ThemeProvider';
import { MIN_TOUCH, radius, space } from '../theme/tokens';
import { ThemedText } from './ThemedText';

/**
 * "← Volver" in the primary colour: back in the stack unless told otherwise. Over a map it
 * floats on the map's overlay colour, so that it reads on any tile.
 */
export function BackLink({ onPress, floating = false }: { onPress?: () => void; floating?: boolean }) {
  const navigation = useNavigation();
  const { theme } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress ?? (() => navigation.goBack())}
      hitSlop={space.sm}
      style={[
        styles.back,
        floating && [styles.floating, { backgroundColor: theme.mapOverlay, borderColor: theme.border }],
      ]}
    >
      <ThemedText tone="primary" weight="600">
        ← Volver
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { minHeight: MIN_TOUCH - space.md, justifyContent: 'center', alignSelf: 'flex-start' },
  floating: { minHeight: MIN_TOUCH, paddingHorizontal: space.lg, borderRadius: radius.pill, borderWidth: 1 },
});
