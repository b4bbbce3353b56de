import { StyleSheet, View } from 'react-native';
import { useTheme } from '../theme/ThemeProvider';
import { radius, space } from '../theme/tokens';
import { ThemedText } from './ThemedText';

export interface ChatBubbleProps {
  text: string;
  /** One's own message: on the right, in the primary colour. */
  mine: boolean;
  /** Above the text, muted: the sender's name. */
  caption?: string;
  /** Under the text, small: the time. */
  footnote?: string;
  /** The other side's look: on the surface with a border, or filled with the alternate surface. */
  theirs?: 'outlined' | 'filled';
  /** The widest a bubble gets, as a share of its row. */
  maxWidth?: `${number}%`;
  testID?: string;
}

/** One message of a conversation. */
export function ChatBubble({
  text,
  mine,
  caption,
  footnote,
  theirs = 'outlined',
  maxWidth = '78%',
  testID,
}: ChatBubbleProps) {
  const { theme } = useTheme();
  const look = mine
    ? { backgroundColor: theme.primary, alignSelf: 'flex-end' as const }
    : theirs === 'outlined'
      ? { backgroundColor: theme.surface, borderColor: theme.border, borderWidth: 1 }
      : { backgroundColor: theme.surfaceAlt };
  const ink = mine ? 'onPrimary' : 'text';
  return (
    <View style={[styles.bubble, { maxWidth }, look]} testID={testID}>
      {caption ? (
        <ThemedText variant="tiny" tone={mine ? 'onPrimary' : 'muted'}>
          {caption}
        </ThemedText>
      ) : null}
      <ThemedText variant="message" tone={ink}>
        {text}
      </ThemedText>
      {footnote ? (
        <ThemedText variant="tiny" tone={mine ? 'onPrimary' : 'muted'} align="right">
          {footnote}
        </ThemedText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    borderRadius: radius.xxl,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    gap: space.xxs,
  },
});
