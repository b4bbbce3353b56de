/*
 * Draws the PIN sheet from the entry object it is given and sends every press back to it. Digits,
 * visibility, error text and the sending flag all live in that entry, so this code keeps no copy
 * of them. A key press goes to entry.press or entry.erase, the boxes redraw from entry.digits, and
 * the submit button opens once the digits reach PIN_LENGTH.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import { BottomSheet, Button, ThemedText } from '../../components';
import { PIN_LENGTH, type PinEntry } from './pinEntry';

/**
 * Zero is left out because it is drawn by hand in the last row, between the erase key and an empty
 * cell.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/** The keypad of the trip's start: the passenger tells the PIN, the driver types it. */
export function PinPad({ entry }: { entry: PinEntry }) {
  const { theme } = useTheme();
  // Gates only the submit button; nothing is sent by itself when the last digit is typed.
  const complete = entry.digits.length === PIN_LENGTH;
  // The outlined box is the one whose index equals the number of digits typed. With two digits,
  // boxes 0 and 1 are filled and box 2 is outlined; with all typed, no index matches and none is.
  // While sending, the number keys and erase are disabled, so the digits cannot be changed from
  // here.
  return (
    <BottomSheet
      visible={entry.visible}
      onClose={entry.close}
      title="PIN del pasajero"
      closeLabel="Cerrar"
      testID="pin-pad"
    >
      <ThemedText tone="secondary">Pídele al pasajero su PIN de 4 dígitos para iniciar el viaje.</ThemedText>
      <View
        style={styles.boxes}
        accessibilityRole="progressbar"
        accessibilityLabel={`PIN escrito: ${entry.digits.length} de ${PIN_LENGTH} dígitos`}
        accessibilityValue={{ min: 0, max: PIN_LENGTH, now: entry.digits.length }}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <View
            key={i}
            style={[styles.box, { borderColor: i === entry.digits.length ? theme.primary : theme.border }]}
          >
            <ThemedText variant="large" weight="700">
              {entry.digits[i] ?? ''}
            </ThemedText>
          </View>
        ))}
      </View>
      {entry.error ? (
        <ThemedText tone="error" align="center" accessibilityLiveRegion="polite" testID="pin-error">
          {entry.error}
        </ThemedText>
      ) : null}
      <View style={styles.keys}>
        {KEYS.map((key) => (
          <Key key={key} label={key} onPress={() => entry.press(key)} disabled={entry.sending} />
        ))}
        <Key label="⌫" name="Borrar" onPress={entry.erase} disabled={entry.sending} />
        <Key label="0" onPress={() => entry.press('0')} disabled={entry.sending} />
        <View style={styles.key} />
      </View>
      <Button
        label="Iniciar viaje"
        color={theme.success}
        disabled={!complete}
        busy={entry.sending}
        onPress={entry.submit}
      />
    </BottomSheet>
  );
}

function Key({
  label,
  name,
  onPress,
  disabled,
}: {
  label: string;
  /**
   * Spoken in place of the label when the label is a symbol, as with the erase key; otherwise the
   * label is read.
   */
  name?: string;
  onPress(): void;
  disabled: boolean;
}) {
  return (
    <View style={styles.key}>
      <Button
        variant="secondary"
        label={label}
        accessibilityLabel={name ?? label}
        onPress={onPress}
        disabled={disabled}
      />
    </View>
  );
}

/**
 * Three keys of 31% take 93% of a row, and space-between splits the other 7% into two gaps. The
 * empty cell after zero matters for the same reason: with two items in the last row, zero would be
 * pushed to the right edge instead of the middle.
 */
const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: space.md, marginVertical: space.md },
  box: {
    width: 52,
    height: 60,
    borderWidth: 2,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keys: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: space.sm,
    marginBottom: space.md,
  },
  key: { width: '31%' },
});
