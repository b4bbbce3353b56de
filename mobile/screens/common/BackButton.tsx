/*
 * A text link whose press handler is chosen at render: a passed onPress replaces goBack()
 * entirely, so that caller does its own navigating.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useTheme } from '../../app/theme/ThemeProvider';

/** "← Volver" in the primary colour: back in the stack unless told otherwise. */
export function BackButton({ onPress }: { onPress?: () => void }) {
  const { theme } = useTheme();
  // Called even when onPress is given, so the button must be rendered inside a navigation
  // container.
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress ?? (() => navigation.goBack())}
      style={styles.back}
    >
      <Text style={[styles.text, { color: theme.primary, fontFamily: theme.fontFamily }]}>← Volver</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { paddingVertical: 8, alignSelf: 'flex-start' },
  text: { fontSize: 16, fontWeight: '600' },
});
