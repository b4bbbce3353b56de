import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { DocSnapshot } from '@kelmora/client';
import type { RideRecord } from '@kelmora/records';
import { useTheme } from '../../theme/ThemeProvider';
import { space } from '../../theme/tokens';
import { Button, Card, MapPanel, ThemedText } from '../../components';
import type { LatLng } from '../../platform/types';
import { bookingCard } from './bookings';
import { offerLine, passengerScoreText } from './offers';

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
  footer,
}: {
  tabs: readonly OfferTab[];
  selected: OfferTabKey | undefined;
  onSelect(key: OfferTabKey): void;
  /** Under the list. */
  footer?: ReactNode;
}) {
  const { theme } = useTheme();
  const shown = tabs.find((t) => t.key === selected) ?? tabs[0];
  return (
    <MapPanel testID="offers-panel">
      <View style={[styles.tabs, { borderColor: theme.border }]} accessibilityRole="tablist">
        {tabs.map((tab) => {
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
      {footer}
    </MapPanel>
  );
}

/** An open job: pressing the card or its "Aceptar" takes it. */
export function OfferCard({
  title,
  badge,
  detail,
  line,
  extent,
  busy,
  color,
  onAccept,
  testID,
}: {
  title: string;
  /** Beside the title: who asks, as others saw them. */
  badge?: string;
  /** On one line under the title. */
  detail: string;
  /** Under the detail: how long the job is. */
  extent?: string | null;
  /** The information line: how far, and what it pays. */
  line: ReactNode;
  busy: boolean;
  /** The "Aceptar" button's colour, when not the primary one. */
  color?: string;
  onAccept(): void;
  testID: string;
}) {
  return (
    <Pressable onPress={onAccept} disabled={busy} accessible={false} testID={testID}>
      <Card style={styles.card}>
        <View style={styles.grow}>
          <TitleLine title={title} badge={badge} />
          <ThemedText variant="small" tone="secondary" numberOfLines={1}>
            {detail}
          </ThemedText>
          {extent ? (
            <ThemedText variant="small" tone="secondary">
              {extent}
            </ThemedText>
          ) : null}
          <ThemedText variant="small">{line}</ThemedText>
        </View>
        <Button label="Aceptar" size="small" color={color} busy={busy} onPress={onAccept} />
      </Card>
    </Pressable>
  );
}

/** A card's title, with what others make of who asks beside it. */
function TitleLine({ title, badge }: { title: string; badge: string | undefined }) {
  return (
    <View style={styles.titleLine}>
      <ThemedText variant="strong" style={styles.shrink} numberOfLines={1}>
        {title}
      </ThemedText>
      {badge ? (
        <ThemedText variant="small" weight="700" tone="secondary">
          {badge}
        </ThemedText>
      ) : null}
    </View>
  );
}

/** An open ride, with its raised fare struck through beside the standard one. */
export function RideOfferCard({
  offer,
  from,
  busy,
  onAccept,
}: {
  offer: DocSnapshot<RideRecord>;
  from: LatLng | null;
  busy: boolean;
  onAccept(): void;
}) {
  const line = offerLine(offer.data, from);
  return (
    <OfferCard
      title={offer.data.passengerName}
      badge={passengerScoreText(offer.data.passengerScore)}
      detail={offer.data.destName}
      extent={line.trip}
      busy={busy}
      onAccept={onAccept}
      testID={`offer-${offer.id}`}
      line={
        <>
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
        </>
      }
    />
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
  const card = bookingCard(booking.data);
  return (
    <Card style={styles.card} testID={`booking-${booking.id}`}>
      <View style={styles.grow}>
        <TitleLine title={card.title} badge={passengerScoreText(booking.data.passengerScore)} />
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
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  shrink: { flexShrink: 1 },
  struck: { textDecorationLine: 'line-through' },
});
