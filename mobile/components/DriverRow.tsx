import { StyleSheet, View } from 'react-native';
import { space } from '../theme/tokens';
import { Avatar } from './Avatar';
import { ThemedText } from './ThemedText';

export interface DriverRowProps {
  /** In the circle: the first letter of the name. */
  letter: string;
  name: string;
  /** Under the name, joined by " · " where given: the vehicle, the plate. */
  details: readonly string[];
  /** At the end: what the job costs ("$4.50"). */
  amount?: string;
  /** The circle's colour, when not the primary one. */
  color?: string;
  /** The driver's photo, in place of the letter. */
  photo?: string;
  testID?: string;
}

/** A driver on a job: the photo (or a letter in a circle), the name, the vehicle, and the job's amount. */
export function DriverRow({ letter, name, details, amount, color, photo, testID }: DriverRowProps) {
  const shown = details.filter((d) => d !== '').join(' · ');
  return (
    <View style={styles.row} testID={testID}>
      <Avatar letter={letter} size={44} color={color} photo={photo} accessibilityLabel={`Foto de ${name}`} />
      <View style={styles.grow}>
        <ThemedText variant="strong" numberOfLines={1}>
          {name}
        </ThemedText>
        {shown ? (
          <ThemedText variant="caption" tone="secondary" numberOfLines={1}>
            {shown}
          </ThemedText>
        ) : null}
      </View>
      {amount !== undefined ? (
        <ThemedText variant="strong" tone="primary">
          {amount}
        </ThemedText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
});
