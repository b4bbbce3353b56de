import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { radius, space, typeScale } from '../theme/tokens';
import { ThemedText } from './ThemedText';

export interface FieldProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  /** Shown above the input and read as its name; without one the placeholder names the field. */
  label?: string;
  /** An example of what to type ("0412-1234567"). */
  placeholder?: string;
  /** What is wrong with the typed text, shown under the input. */
  error?: string;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/** A text input with its label, its example and its error. */
export function Field({ label, placeholder, error, style, inputStyle, ...input }: FieldProps) {
  const { theme } = useTheme();
  return (
    <View style={[styles.field, style]}>
      {label ? (
        <ThemedText variant="caption" tone="secondary" style={styles.label}>
          {label}
        </ThemedText>
      ) : null}
      <TextInput
        accessibilityLabel={label ?? placeholder}
        placeholder={placeholder}
        placeholderTextColor={theme.textMuted}
        {...input}
        style={[
          styles.input,
          {
            color: theme.text,
            backgroundColor: theme.surface,
            borderColor: error ? theme.error : theme.border,
            fontFamily: theme.fontFamily,
          },
          inputStyle,
        ]}
      />
      {error ? (
        <ThemedText variant="caption" tone="error" accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </ThemedText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: space.md },
  label: { marginBottom: space.sm },
  input: {
    ...typeScale.body,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  error: { marginTop: space.xs },
});
