/*
 * Draws a horizontally scrolling row of chips and hands the pressed chip's destination, not the
 * chip itself, to the caller.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { space } from '../../../theme/tokens';
import { Chip } from '../../../components';
import type { Destination } from '../../../navigation/routes';
import type { DestinationChip } from '../tripLists';

/** The destinations the passenger keeps going to, one tap each; nothing when there are none. */
export function DestinationChips({
  chips,
  onChoose,
}: {
  chips: readonly DestinationChip[];
  onChoose(destination: Destination): void;
}) {
  // Returning null rather than an empty ScrollView matters to a parent that spaces its children
  // with a gap: no blank strip is left behind.
  if (chips.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="destination-chips"
    >
      {chips.map((chip) => (
        <Chip key={chip.key} label={chip.label} selected={false} onPress={() => onChoose(chip.destination)} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: space.sm },
});
