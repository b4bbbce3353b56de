import { Image, StyleSheet, View } from 'react-native';
import { inkOn } from '../theme/contrast';
import { useTheme } from '../theme/ThemeProvider';
import { ThemedText } from './ThemedText';

export interface AvatarProps {
  /** The picture's address; without one the letter shows. */
  photo?: string;
  letter: string;
  size?: number;
  /** The circle behind the letter, when not the primary colour. */
  color?: string;
  /** The picture's name to assistive technology. */
  accessibilityLabel?: string;
  /** The letter circle's, for tests: it is there only without a picture. */
  testID?: string;
}

/** A person as a round picture, or as a letter in a coloured circle. */
export function Avatar({ photo, letter, size = 44, color, accessibilityLabel, testID }: AvatarProps) {
  const { theme } = useTheme();
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (photo) return <Image source={{ uri: photo }} style={round} accessibilityLabel={accessibilityLabel} />;
  return (
    <View style={[styles.circle, round, { backgroundColor: color ?? theme.primary }]} testID={testID}>
      <ThemedText
        color={color ? inkOn(color) : theme.onPrimary}
        weight="800"
        style={{ fontSize: Math.round(size * 0.4) }}
      >
        {letter}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({ circle: { alignItems: 'center', justifyContent: 'center' } });
