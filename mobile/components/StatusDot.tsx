import { StyleSheet, View } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { statusColor, type StatusTone } from './tones';

/** A small round mark of a state (on line, off line); the text beside it says the state. */
export function StatusDot({ tone, testID }: { tone: StatusTone; testID?: string }) {
  const { theme } = useTheme();
  return (
    <View
      accessible={false}
      testID={testID}
      style={[styles.dot, { backgroundColor: statusColor(theme, tone) }]}
    />
  );
}

const styles = StyleSheet.create({ dot: { width: 10, height: 10, borderRadius: 5 } });
