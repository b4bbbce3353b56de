/*
 * Draws the passenger's past rides and orders as one card of pressable rows. The caller owns the
 * entries and the shown length; shownHistory cuts the list to that length and reports what
 * remains, and historyRow turns each entry into the texts of its line. A press on a row hands the
 * whole entry back through onOpen.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { space } from '../../../theme/tokens';
import { Button, Card, Divider, Section, ThemedText } from '../../../components';
import { historyRow, moreLabel, shownHistory, type HistoryEntry } from '../tripLists';

/** "Historial de viajes": finished rides and orders, newest first, a page at a time; nothing when empty. */
export function TripHistory({
  entries,
  shownLength,
  onMore,
  onOpen,
}: {
  entries: readonly HistoryEntry[];
  /**
   * No count is kept here: the list grows when the caller answers onMore with a larger value.
   */
  shownLength: number;
  onMore(): void;
  /** Opens the entry's receipt. */
  onOpen(entry: HistoryEntry): void;
}) {
  // Without this, an empty history would still draw its title and an empty card.
  if (entries.length === 0) return null;
  const { shown, remaining } = shownHistory(entries, shownLength);
  // Keys join type and id, so a ride and an order sharing an id stay distinct. Dividers skip index
  // 0: three rows get two.
  return (
    <Section title="Historial de viajes" style={styles.section}>
      <Card list>
        {shown.map((entry, i) => (
          <Fragment key={`${entry.type}-${entry.id}`}>
            {i > 0 ? <Divider /> : null}
            <HistoryLine entry={entry} onOpen={() => onOpen(entry)} />
          </Fragment>
        ))}
      </Card>
      {remaining > 0 ? <Button label={moreLabel(remaining)} variant="ghost" onPress={onMore} /> : null}
    </Section>
  );
}

function HistoryLine({ entry, onOpen }: { entry: HistoryEntry; onOpen(): void }) {
  // An empty date drops its line.
  const row = historyRow(entry);
  return (
    <Pressable
      style={styles.row}
      testID={`history-${entry.type}`}
      accessibilityRole="button"
      accessibilityLabel={`${row.title}, ${row.amount}. Ver recibo`}
      onPress={onOpen}
    >
      <ThemedText variant="glyph">{row.icon}</ThemedText>
      <View style={styles.grow}>
        <ThemedText weight="600" numberOfLines={1}>
          {row.title}
        </ThemedText>
        <ThemedText variant="caption" tone="secondary" numberOfLines={2}>
          {row.detail}
        </ThemedText>
        {row.date ? (
          <ThemedText variant="tiny" tone="muted">
            {row.date}
          </ThemedText>
        ) : null}
      </View>
      <ThemedText weight="700">{row.amount}</ThemedText>
      <ThemedText variant="large" tone="muted">
        ›
      </ThemedText>
    </Pressable>
  );
}

/**
 * The grow column takes the width left over, so long titles are cut before they push the amount
 * out.
 */
const styles = StyleSheet.create({
  section: { marginTop: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  grow: { flex: 1, gap: space.xxs },
});
