/*
 * Draws a horizontal row of photo cards in the order received and reports the pressed one to the
 * caller. Each card takes its stars and address from helpers that work on the card's data, and
 * leaves out whichever of them comes back empty.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from '../../../theme/ThemeProvider';
import { radius, space } from '../../../theme/tokens';
import { Card, Section, ThemedText } from '../../../components';
import { cardAddress, ratingStars, type PopularCard } from '../tripLists';

/**
 * Cards need a fixed width because a horizontal strip gives them none to fill; the photo's 100% is
 * measured against it, making 160 by 80.
 */
const CARD_WIDTH = 160;
const PHOTO_HEIGHT = 80;

/** "Destinos populares": where rides near the passenger go, the passenger's own first; nothing when none. */
export function PopularDestinations({
  cards,
  onOpen,
}: {
  cards: readonly PopularCard[];
  onOpen(card: PopularCard): void;
}) {
  // Returns before the Section, so the title disappears along with the cards.
  if (cards.length === 0) return null;
  return (
    <Section title="Destinos populares" style={styles.section}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        testID="popular-destinations"
      >
        {cards.map((card) => (
          <PlaceCard key={card.destName} card={card} onPress={() => onOpen(card)} />
        ))}
      </ScrollView>
    </Section>
  );
}

function PlaceCard({ card, onPress }: { card: PopularCard; onPress(): void }) {
  const { theme } = useTheme();
  const stars = ratingStars(card.placeRating);
  // Kept in a variable because it serves both the spoken label and the visible text.
  const address = cardAddress(card);
  // `filter(Boolean)` drops an empty address before joining: "Plaza" alone stays "Plaza", without
  // a trailing comma. A card marked `isMine` differs in three ways: border colour, border width
  // and testID.
  return (
    <Card
      onPress={onPress}
      borderColor={card.isMine ? theme.primary : undefined}
      accessibilityLabel={[card.placeName, address].filter(Boolean).join(', ')}
      style={[styles.card, card.isMine && styles.mine]}
      testID={card.isMine ? 'popular-card-mine' : 'popular-card'}
    >
      {card.placePhoto ? (
        <Image source={{ uri: card.placePhoto }} style={styles.photo} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.photo, styles.noPhoto, { backgroundColor: theme.surfaceAlt }]}>
          <ThemedText variant="glyph">📍</ThemedText>
        </View>
      )}
      <View style={styles.text}>
        <ThemedText variant="small" weight="700" numberOfLines={2}>
          {card.placeName}
        </ThemedText>
        {stars ? (
          <ThemedText variant="tiny" numberOfLines={1}>
            {stars}
          </ThemedText>
        ) : null}
        {address ? (
          <ThemedText variant="tiny" tone="secondary" numberOfLines={2}>
            {address}
          </ThemedText>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The card has no padding so that the photo reaches its edges, and `overflow` clips what passes
 * the rounded corners; the text block brings its own padding.
 */
const styles = StyleSheet.create({
  section: { marginTop: 0 },
  row: { gap: space.md },
  card: { width: CARD_WIDTH, padding: 0, overflow: 'hidden' },
  mine: { borderWidth: 2 },
  photo: {
    width: '100%',
    height: PHOTO_HEIGHT,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
  },
  noPhoto: { alignItems: 'center', justifyContent: 'center' },
  text: { padding: space.sm, gap: space.xxs },
});
