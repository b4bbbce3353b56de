import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { MIN_TOUCH, space } from '../theme/tokens';
import { usePlatform } from '../platform/PlatformContext';
import { Field } from './Field';
import { IconButton } from './IconButton';

export interface ComposerProps {
  value: string;
  onChangeText(text: string): void;
  /** Sends the text; pressed, or the keyboard's send key (Enter in a browser). */
  onSend(): void;
  placeholder: string;
  /** Whether there is something to send and nothing under way. */
  canSend: boolean;
  /** A send under way: an indicator in place of the send button. */
  busy?: boolean;
  maxLength?: number;
  /** The send button's name ("Enviar"). */
  sendLabel: string;
}

/** A chat's input row: a field that grows with its text, and a round send button. */
export function Composer({
  value,
  onChangeText,
  onSend,
  placeholder,
  canSend,
  busy = false,
  maxLength,
  sendLabel,
}: ComposerProps) {
  const { theme } = useTheme();
  const { textEntry } = usePlatform();
  return (
    <View style={[styles.row, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      <Field
        multiline
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={onSend}
        onKeyPress={textEntry.sendOnEnter?.(onSend)}
        style={styles.field}
        inputStyle={[styles.input, { backgroundColor: theme.background }]}
      />
      {busy ? (
        <View style={styles.busy}>
          <ActivityIndicator color={theme.primary} accessibilityLabel="Enviando" />
        </View>
      ) : (
        <IconButton
          icon="➤"
          variant="filled"
          accessibilityLabel={sendLabel}
          disabled={!canSend}
          onPress={onSend}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: space.md, padding: space.md, borderTopWidth: 1 },
  field: { flex: 1, marginBottom: 0 },
  input: { borderRadius: MIN_TOUCH / 2, minHeight: MIN_TOUCH, maxHeight: 120 },
  busy: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
