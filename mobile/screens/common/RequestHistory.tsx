/*
 * Lists request rows that the caller has already formatted, in the order given.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { space } from '../../theme/tokens';
import { Badge, Card, Divider, Section, ThemedText } from '../../components';
import type { HistoryRow } from './requestHistory';

/** A wallet screen's latest requests: amount, day and status; nothing while there are none. */
export function RequestHistory({ title, rows }: { title: string; rows: readonly HistoryRow[] }) {
  // Returning here drops the section title too, so an empty history leaves no heading over an
  // empty card.
  if (rows.length === 0) return null;
  // The row's `id` serves as key and as part of the test id, so it must be unique within `rows`.
  // Dividers go before each row but the first: three rows get two.
  return (
    <Section title={title}>
      <Card list>
        {rows.map((row, i) => (
          <Fragment key={row.id}>
            {i > 0 ? <Divider /> : null}
            <View style={styles.row} testID={`request-${row.id}`}>
              <View style={styles.grow}>
                <ThemedText variant="strong">{row.amount}</ThemedText>
                {row.date ? (
                  <ThemedText variant="caption" tone="secondary">
                    {row.date}
                  </ThemedText>
                ) : null}
              </View>
              <Badge label={row.status} tone={row.tone} />
            </View>
          </Fragment>
        ))}
      </Card>
    </Section>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  grow: { flex: 1 },
});
