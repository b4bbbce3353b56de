/*
 * Shows the offers a driver can take: a row of tabs over one scrolling list, and the two kinds of
 * card for open rides and bookings. OffersPanel knows nothing about the cards; it receives them as
 * ready nodes in each OfferTab and picks which to show. The selection lives with the caller, so a
 * press goes out through onSelect and comes back as selected. The cards work the same way, with
 * onAccept going out and busy coming in.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { DocSnapshot } from '@kelmora/client';
import type { RideRecord } from '@kelmora/records';
import { useTheme } from '../../app/theme/ThemeProvider';
import { space } from '../../app/theme/tokens';
import { Button, Card, MapPanel, ThemedText } from '../../components';
import type { LatLng } from '../../platform/types';
import { bookingCard } from './bookings';
import { offerLine } from './offers';

export type OfferTabKey = 'rides' | 'deliveries' | 'scheduled';

/** One list of the offers panel: its tab, its cards, and what it says when empty. */
export interface OfferTab {
  /**
   * Matched against selected and used as the React key, so no two tabs may share one.
   */
  key: OfferTabKey;
  label: string;
  /**
   * Appears in the tab's label and also chooses between the cards and the empty text. It has to
   * agree with the cards: a count of 0 hides them even if the node holds some.
   */
  count: number;
  /**
   * Colours both the text and the underline of the tab while it is chosen.
   */
  color: string;
  empty: string;
  /**
   * Only the shown tab's node is rendered, so the cards of the other tabs are not mounted.
   */
  cards: ReactNode;
}

/** The list under the tabs stays this short, and scrolls. */
const LIST_MAX_HEIGHT = 220;

/** Tabs of the offers, each underlined in its own colour when chosen, over the chosen list. */
export function OffersPanel({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly OfferTab[];
  selected: OfferTabKey;
  onSelect(key: OfferTabKey): void;
}) {
  const { theme } = useTheme();
  // A selected key that has no tab falls back to the first one. With no tabs at all this is
  // undefined, and the list is left out.
  const shown = tabs.find((t) => t.key === selected) ?? tabs[0];
  return (
    <MapPanel testID="offers-panel">
      <View style={[styles.tabs, { borderColor: theme.border }]} accessibilityRole="tablist">
        {tabs.map((tab) => {
          // Compared with the tab on show and not with selected, so that after a fallback the
          // underline and the announced selection still match the list below.
          const chosen = tab.key === shown?.key;
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              onPress={() => onSelect(tab.key)}
              style={[styles.tab, chosen && { borderColor: tab.color }]}
            >
              <ThemedText
                variant="caption"
                weight="700"
                color={chosen ? tab.color : theme.textSecondary}
                align="center"
              >
                {`${tab.label} (${tab.count})`}
              </ThemedText>
            </Pressable>
          );
        })}
      </View>
      {shown ? (
        <ScrollView style={styles.list} contentContainerStyle={styles.cards}>
          {shown.count === 0 ? (
            <ThemedText tone="secondary" align="center" style={styles.empty}>
              {shown.empty}
            </ThemedText>
          ) : (
            shown.cards
          )}
        </ScrollView>
      ) : null}
    </MapPanel>
  );
}

/** An open ride: pressing the card or its "Aceptar" takes it. */
export function RideOfferCard({
  offer,
  from,
  busy,
  onAccept,
}: {
  offer: DocSnapshot<RideRecord>;
  /**
   * Passed on to offerLine, whose distance is drawn only when it gives one.
   */
  from: LatLng | null;
  busy: boolean;
  /**
   * Wired to both the card and its button. The inner button takes a touch that lands on it, so one
   * press does not call this twice. The card is marked as not accessible so that a screen reader
   * reaches the button inside it.
   */
  onAccept(): void;
}) {
  // The price line follows this result: a struck price is crossed out and followed by a space, and
  // raised sets the current price bold and in the success tone.
  const line = offerLine(offer.data, from);
  return (
    <Pressable onPress={onAccept} disabled={busy} accessible={false} testID={`offer-${offer.id}`}>
      <Card style={styles.card}>
        <View style={styles.grow}>
          <ThemedText variant="strong">{offer.data.passengerName}</ThemedText>
          <ThemedText variant="small" tone="secondary" numberOfLines={1}>
            {offer.data.destName}
          </ThemedText>
          <ThemedText variant="small">
            {line.distance ? <ThemedText variant="small">{line.distance}</ThemedText> : null}
            {line.struck ? (
              <ThemedText variant="small" tone="muted" style={styles.struck}>
                {line.struck}
              </ThemedText>
            ) : null}
            {line.struck ? ' ' : null}
            <ThemedText
              variant="small"
              weight={line.raised ? '700' : undefined}
              tone={line.raised ? 'success' : 'text'}
            >
              {line.price}
            </ThemedText>
          </ThemedText>
        </View>
        <Button label="Aceptar" size="small" busy={busy} onPress={onAccept} />
      </Card>
    </Pressable>
  );
}

/** An open booking: only its "Aceptar" takes it. */
export function BookingCard({
  booking,
  busy,
  onAccept,
}: {
  booking: DocSnapshot<RideRecord>;
  busy: boolean;
  onAccept(): void;
}) {
  const { theme } = useTheme();
  // Unlike the ride card, this needs no driver position: title, destination, time and price come
  // from the booking's record alone.
  const card = bookingCard(booking.data);
  return (
    <Card style={styles.card} testID={`booking-${booking.id}`}>
      <View style={styles.grow}>
        <ThemedText variant="strong">{card.title}</ThemedText>
        <ThemedText variant="small" tone="secondary" numberOfLines={1}>
          {card.destination}
        </ThemedText>
        <ThemedText variant="small" tone="scheduled" weight="700">
          {card.when}
        </ThemedText>
        <ThemedText variant="small">{card.price}</ThemedText>
      </View>
      <Button label="Aceptar" size="small" color={theme.scheduled} busy={busy} onPress={onAccept} />
    </Card>
  );
}

/**
 * Each tab has its 3-unit bottom border from the start, transparent until chosen, so choosing a
 * tab changes a colour and not the height of the row.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    paddingVertical: space.sm,
    borderBottomWidth: 3,
    borderColor: 'transparent',
  },
  list: { maxHeight: LIST_MAX_HEIGHT },
  cards: { gap: space.sm, paddingBottom: space.xs },
  empty: { paddingVertical: space.xl },
  card: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: space.xxs },
  struck: { textDecorationLine: 'line-through' },
});
