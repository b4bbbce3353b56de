/*
 * Shows a bottom sheet where the driver types a code digit by digit and submits it. The state
 * lives in the `entry` object from the parent: keys call its `press` and `erase`, the boxes and
 * error line redraw from its `digits` and `error`, and the submit button calls its `submit`. While
 * `entry.sending` is true the keys are disabled, so the digits on show cannot be changed from here
 * during the send.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import { BottomSheet, Button, ThemedText } from '../../components';
import { CODE_LENGTH, type CodeEntry } from './codeEntry';

/**
 * Zero is left out because the last row is laid out by hand: erase, 0, then an empty cell that
 * keeps 0 under the 8.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

export interface CodePadProps {
  entry: CodeEntry;
  /** "Código de entrega". */
  title: string;
  /** What to ask the other party for. */
  hint: string;
  /** The step the code completes: "Completar entrega". */
  submitLabel: string;
  /** What the boxes hold, for assistive technology: "Código". */
  noun: string;
  testID: string;
}

/** The keypad of a step that takes the other party's code (a trip PIN, a handover code): the other party tells it, the driver types it. */
export function CodePad({ entry, title, hint, submitLabel, noun, testID }: CodePadProps) {
  const { theme } = useTheme();
  // Submit stays disabled until each box is filled. The box whose index equals the number of
  // digits typed gets the primary border: after two digits that is index 2, the third box. Once
  // the code is complete no index matches and no box is marked.
  const complete = entry.digits.length === CODE_LENGTH;
  return (
    <BottomSheet
      visible={entry.visible}
      onClose={entry.close}
      title={title}
      closeLabel="Cerrar"
      testID={testID}
    >
      <ThemedText tone="secondary">{hint}</ThemedText>
      <View
        style={styles.boxes}
        role="status"
        accessibilityLabel={`${noun} escrito: ${entry.digits.length} de ${CODE_LENGTH} dígitos`}
      >
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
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
        <ThemedText tone="error" align="center" accessibilityLiveRegion="polite" testID={`${testID}-error`}>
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
        label={submitLabel}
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
   * Spoken name for a key whose label is a symbol, as with ⌫; without it the label itself is read.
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
 * Three keys of 31% take 93% of a row, so a fourth wraps to the next one, and `space-between`
 * splits the remaining 7% into two gaps. A width above 33.3% would break the three-column grid.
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
