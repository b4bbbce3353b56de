/*
 * Shows past recharges, payments, rides and deliveries, one kind at a time under a row of tabs.
 * useLogs holds the chosen tab and a list for each tab, and the screen draws the chosen list
 * through Entry, which turns a record into the common LogCard layout. A first load replaces the
 * list with a spinner, while refreshing and loading more have flags of their own and leave the
 * entries in view.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import type { DocSnapshot } from '@kelmora/client';
import type { LogRecords, LogTab } from '@kelmora/records';
import { mix, readableOn } from '../../theme/contrast';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import { BackLink, Badge, Card, Header, LoadMoreFooter, Screen, ThemedText } from '../../components';
import {
  amountText,
  countText,
  dateText,
  deliveryLines,
  logTabs,
  paymentLines,
  rechargeBadge,
  rechargeDecision,
  rideLines,
  useLogs,
  type CardLines,
} from './logs';

/**
 * One layout for the four kinds of record, so the differences between them have to be settled
 * before this point, in the CardLines value and the optional badge.
 */
function LogCard({
  card,
  badge,
  amountTone,
}: {
  /**
   * Each text in lines is also its React key, so the lines of one card must differ from one
   * another.
   */
  card: CardLines;
  badge?: ReactNode;
  /**
   * Left out, the amount keeps the text's default tone.
   */
  amountTone?: 'success';
}) {
  return (
    <Card style={styles.card} testID="log-entry">
      <View style={styles.cardTop}>
        <ThemedText variant="strong" numberOfLines={1} style={styles.grow}>
          {card.title}
        </ThemedText>
        <ThemedText variant="strong" tone={amountTone}>
          {card.amount}
        </ThemedText>
      </View>
      {badge}
      {card.lines.map((line) => (
        <ThemedText key={line} variant="small" tone="secondary" numberOfLines={1}>
          {line}
        </ThemedText>
      ))}
      <ThemedText variant="tiny" tone="muted">
        {card.date}
      </ThemedText>
    </Card>
  );
}

/**
 * The tab decides how the record is read. TypeScript does not tie the type of doc to the value of
 * tab, hence the casts, and they hold because the caller takes both from the same logs.tab. Pass a
 * document from another tab's list and its fields would be read under the wrong type with no
 * compile error.
 */
function Entry({ tab, doc }: { tab: LogTab; doc: DocSnapshot<LogRecords[LogTab]> }) {
  switch (tab) {
    case 'recharges': {
      const recharge = doc.data as LogRecords['recharges'];
      const badge = rechargeBadge(recharge.status);
      // May come back empty. The card then gets an empty array of lines, so that no blank row is
      // drawn between the badge and the date.
      const decision = rechargeDecision(recharge);
      return (
        <LogCard
          card={{
            title: recharge.userName || 'Usuario',
            amount: amountText(recharge.amount),
            lines: decision ? [decision] : [],
            date: dateText(recharge.createdAt),
          }}
          badge={<Badge label={badge.label} tone={badge.tone} outlined />}
        />
      );
    }
    // Payments alone colour their amount with the success tone.
    case 'payments':
      return <LogCard card={paymentLines(doc.data as LogRecords['payments'])} amountTone="success" />;
    case 'rides':
      return <LogCard card={rideLines(doc.data as LogRecords['rides'])} />;
    // Deliveries also pass the document's id, since it is not part of the data the other cases
    // hand over.
    case 'deliveries':
      return <LogCard card={deliveryLines(doc.id, doc.data as LogRecords['deliveries'])} />;
  }
}

/** The platform's money and services, looked back over: top-ups, payouts, rides and deliveries. */
export function LogsScreen() {
  const { theme } = useTheme();
  const logs = useLogs();
  // Can be undefined for a tab with no list yet. The FlatList then receives an empty array, and
  // the footer's "more" becomes false through the strict comparison with true.
  const list = logs.lists[logs.tab];
  // The assertion holds as long as each tab useLogs can choose has an entry in logTabs. The entry
  // supplies the icon for the empty list.
  const current = logTabs.find((t) => t.key === logs.tab)!;
  // the chosen tab's tint as it comes out over the surface, and its label in a shade that reads on it
  const tint = mix(theme.surface, theme.primary, TAB_TINT);
  // Computed against the mixed tint and not the plain surface, because the tint is what lies
  // behind the chosen label. It has to come after the mix for that reason.
  const chosenInk = readableOn(theme.primary, [tint]);
  // While logs.loading is set the FlatList is not mounted, so its pull to refresh and its footer
  // are absent too. Anything that should keep the entries on screen must use another flag.
  return (
    <Screen
      route="Logs"
      scroll={false}
      padded={false}
      header={<Header left={<BackLink />} title="Registros" variant="bar" />}
    >
      <View style={styles.tabs} accessibilityRole="tablist">
        {logTabs.map((t) => {
          const chosen = t.key === logs.tab;
          // Looked up for each tab, not just the chosen one, so a list already loaded keeps its
          // count when the user moves away. Without a list there is no pill, and the spoken label
          // is the name alone; with a count text of 12 it would be the name followed by ", 12".
          const loaded = logs.lists[t.key];
          return (
            <Pressable
              key={t.key}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              accessibilityLabel={loaded ? `${t.label}, ${countText(loaded)}` : t.label}
              onPress={() => logs.setTab(t.key)}
              style={[
                styles.tab,
                {
                  borderColor: chosen ? theme.primary : theme.border,
                  backgroundColor: chosen ? tint : theme.surface,
                },
              ]}
            >
              <View style={styles.tabTop}>
                <ThemedText variant="small">{t.icon}</ThemedText>
                {loaded ? (
                  <View
                    style={[styles.count, { backgroundColor: chosen ? theme.primary : theme.surfaceAlt }]}
                  >
                    <ThemedText
                      variant="tiny"
                      weight="700"
                      color={chosen ? theme.onPrimary : theme.textSecondary}
                    >
                      {countText(loaded)}
                    </ThemedText>
                  </View>
                ) : null}
              </View>
              <ThemedText
                variant="small"
                color={chosen ? chosenInk : theme.text}
                weight="600"
                numberOfLines={1}
              >
                {t.label}
              </ThemedText>
            </Pressable>
          );
        })}
      </View>
      {logs.loading ? (
        <ActivityIndicator size="large" color={theme.primary} style={styles.busy} testID="logs-loading" />
      ) : (
        <FlatList
          data={(list?.entries ?? []) as readonly DocSnapshot<LogRecords[LogTab]>[]}
          keyExtractor={(d) => d.id}
          renderItem={({ item }) => <Entry tab={logs.tab} doc={item} />}
          contentContainerStyle={styles.list}
          // its cards take no presses: the list itself takes the keyboard, so that it scrolls without a finger
          focusable
          refreshControl={
            <RefreshControl refreshing={logs.refreshing} onRefresh={logs.refresh} tintColor={theme.primary} />
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <ThemedText variant="icon">{current.icon}</ThemedText>
              <ThemedText tone="secondary">Sin registros aún</ThemedText>
            </View>
          }
          ListFooterComponent={
            <LoadMoreFooter more={list?.more === true} busy={logs.loadingMore} onPress={logs.loadMore} />
          }
        />
      )}
    </Screen>
  );
}

/**
 * The amount handed to mix for the chosen tab. Changing it moves both the background and the label
 * shade derived from it. It may stand below the component because it is read when the screen
 * renders, after the module has finished loading.
 */
const TAB_TINT = 0.13;

const styles = StyleSheet.create({
  grow: { flex: 1 },
  // the four tabs share the width, so that all of them show on the narrowest phone
  tabs: { flexDirection: 'row', gap: space.xs, paddingHorizontal: space.md, paddingVertical: space.md },
  tab: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    gap: space.xxs,
    borderWidth: 1.5,
    borderRadius: radius.lg,
    paddingHorizontal: space.xs,
    paddingVertical: space.sm,
  },
  tabTop: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  count: { borderRadius: radius.pill, paddingHorizontal: space.sm, paddingVertical: space.xxs },
  busy: { marginTop: space.xxxl },
  list: { paddingHorizontal: space.lg, paddingBottom: space.xxxl, gap: space.sm },
  card: { gap: space.xs },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  empty: { alignItems: 'center', gap: space.sm, marginTop: space.xxxl },
});
