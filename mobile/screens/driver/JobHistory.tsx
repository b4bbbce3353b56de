/*
 * Shows finished jobs as a list of pressable rows that grows a page at a time. The caller passes
 * rows already worded and ordered; the component keeps just one piece of state, how many of them
 * to show. Pressing a row hands its job back through onOpen, and the button below raises the count
 * until moreLabel gives no more text.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { space } from '../../theme/tokens';
import { Button, Card, Divider, ThemedText } from '../../components';
import { HISTORY_PAGE, moreLabel, type HistoryRow } from './stats';

/** The last finished jobs, ten at a time. */
export function JobHistory({
  rows,
  onOpen,
}: {
  /**
   * Shown in the order given, with row.id as the React key, so ids must be unique. The amount is
   * finished text: a leading hyphen-minus colours it as an error, anything else as a success.
   */
  rows: readonly HistoryRow[];
  /** Opens the job's receipt. */
  onOpen(job: HistoryRow['job']): void;
}) {
  // Declared before the empty check because hooks must run on every render, including the one
  // where rows go from none to some.
  const [shown, setShown] = useState(HISTORY_PAGE);
  // With no jobs the heading goes too, so no empty card is left behind.
  if (rows.length === 0) return null;
  // The count may pass the end of the list, since slice stops at the last row: with pages of 10
  // and 23 rows, shown goes 10, 20, 30 and the third step draws 23.
  const more = moreLabel(rows.length, shown);
  return (
    <View style={styles.section}>
      <ThemedText variant="strong" accessibilityRole="header">
        Historial de viajes
      </ThemedText>
      <Card list>
        {rows.slice(0, shown).map((row, i) => (
          <View key={row.id}>
            {i > 0 ? <Divider /> : null}
            <Pressable
              style={styles.row}
              testID="history-row"
              accessibilityRole="button"
              accessibilityLabel={`${row.title}, ${row.amount}. Ver recibo`}
              onPress={() => onOpen(row.job)}
            >
              <ThemedText variant="glyph">{row.icon}</ThemedText>
              <View style={styles.grow}>
                <ThemedText variant="small" numberOfLines={1}>
                  {row.title}
                </ThemedText>
                {row.note ? (
                  <ThemedText variant="tiny" tone="secondary">
                    {row.note}
                  </ThemedText>
                ) : null}
                {row.day ? (
                  <ThemedText variant="tiny" tone="secondary">
                    {row.day}
                  </ThemedText>
                ) : null}
              </View>
              <ThemedText
                variant="small"
                weight="700"
                tone={row.amount.startsWith('-') ? 'error' : 'success'}
              >
                {row.amount}
              </ThemedText>
            </Pressable>
          </View>
        ))}
      </Card>
      {more ? (
        <Button variant="ghost" label={more} onPress={() => setShown((n) => n + HISTORY_PAGE)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  grow: { flex: 1 },
});
