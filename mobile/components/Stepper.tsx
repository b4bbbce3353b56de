import { StyleSheet, View } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { radius, space } from '../theme/tokens';
import { IconButton } from './IconButton';
import { ThemedText } from './ThemedText';

export interface StepperProps {
  count: number;
  /** What is counted, for the buttons' names ("Empanada": "Quitar 1 Empanada"). */
  name: string;
  onLess(): void;
  onMore(): void;
  /** No more may be added (the largest count, or nothing may be ordered now). */
  moreDisabled?: boolean;
  lessDisabled?: boolean;
  testID?: string;
}

/** "−  2  +": how many of one thing. */
export function Stepper({ count, name, onLess, onMore, moreDisabled, lessDisabled, testID }: StepperProps) {
  const { theme } = useTheme();
  return (
    <View style={[styles.row, { borderColor: theme.border }]} testID={testID}>
      <IconButton
        icon="−"
        accessibilityLabel={`Quitar 1 ${name}`}
        onPress={onLess}
        disabled={lessDisabled}
        color={theme.primary}
      />
      <ThemedText weight="700" align="center" style={styles.count} accessibilityLiveRegion="polite">
        {count}
      </ThemedText>
      <IconButton
        icon="+"
        accessibilityLabel={`Agregar 1 ${name}`}
        onPress={onMore}
        disabled={moreDisabled}
        color={theme.primary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: radius.pill },
  count: { minWidth: space.xl },
});
