import { Pressable, StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { MIN_TOUCH, space } from '../theme/tokens';
import { ThemedText } from './ThemedText';

/** "← Volver" in the primary colour: back in the stack unless told otherwise. */
export function BackLink({ onPress }: { onPress?: () => void }) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress ?? (() => navigation.goBack())}
      hitSlop={space.sm}
      style={styles.back}
    >
      <ThemedText tone="primary" weight="600">
        ← Volver
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { minHeight: MIN_TOUCH - space.md, justifyContent: 'center', alignSelf: 'flex-start' },
});
