/*
 * Lays out label and value pairs in a titled card, then a divider, an emphasised total and an
 * optional note. It does no arithmetic: every amount arrives as finished text, so the caller has
 * to make the lines and the total agree.
 */
import { StyleSheet, View } from 'react-native';
import { space } from '../../theme/tokens';
import { Card, Divider, ThemedText, type TextTone } from '../../components';

export interface BreakdownLine {
  /**
   * Serves as the React key of its row too, so no two entries of one `lines` array may share a
   * label.
   */
  label: string;
  value: string;
  tone?: TextTone;
}

interface BreakdownProps {
  title: string;
  /**
   * Drawn in array order; an empty array leaves the divider right under the title.
   */
  lines: readonly BreakdownLine[];
  /** Under the line, emphasised: what the request comes to. */
  total: BreakdownLine;
  /** The amount in bolívares, while a rate is known. */
  note?: string | null;
  testID?: string;
}

/** How an amount splits into commission and what reaches the wallet or the bank. */
export function Breakdown({ title, lines, total, note, testID }: BreakdownProps) {
  // The note is tested for truthiness, so null, undefined and an empty string all leave it out
  // without a gap.
  return (
    <Card testID={testID} style={styles.card}>
      <ThemedText variant="strong" style={styles.title}>
        {title}
      </ThemedText>
      {lines.map((line) => (
        <View key={line.label} style={styles.line}>
          <ThemedText tone="secondary" style={styles.grow}>
            {line.label}
          </ThemedText>
          <ThemedText weight="600" tone={line.tone}>
            {line.value}
          </ThemedText>
        </View>
      ))}
      <Divider />
      <View style={[styles.line, styles.total]}>
        <ThemedText variant="strong" style={styles.grow}>
          {total.label}
        </ThemedText>
        <ThemedText variant="heading" tone={total.tone}>
          {total.value}
        </ThemedText>
      </View>
      {note ? (
        <ThemedText variant="small" tone="secondary" align="right">
          {note}
        </ThemedText>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: space.md },
  title: { marginBottom: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.xs },
  total: { marginTop: space.xs },
  grow: { flex: 1 },
});
