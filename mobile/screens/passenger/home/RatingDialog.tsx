/*
 * Asks for a star rating after a ride, in a bottom sheet that cannot be dismissed. All state lives
 * in the prompt object: its ride opens the sheet, its star count lights the row and unlocks the
 * button, and its methods take the taps. The passenger picks stars, may switch the favourite on or
 * off, and then sends. The sheet goes away when the prompt's ride becomes null.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { MAX_STARS } from '@kelmora/records';
import { useTheme } from '../../../app/theme/ThemeProvider';
import { radius, space } from '../../../app/theme/tokens';
import { BottomSheet, Button, ThemedText } from '../../../components';
import { starLabel, type RatingPrompt } from './useRatingPrompt';

/**
 * Turns the indexes 0, 1, 2 and so on into the values 1 to MAX_STARS, which serve as key, label
 * and the rating itself.
 */
const STARS = Array.from({ length: MAX_STARS }, (_, i) => i + 1);

/** After a completed ride: the stars for its driver, the favourite toggle, and sending. Only sending closes it. */
export function RatingDialog({ prompt }: { prompt: RatingPrompt }) {
  const { theme } = useTheme();
  // The content below is evaluated even while ride is null and the sheet is hidden, which is why
  // each read of it uses optional chaining.
  const { ride, stars } = prompt;
  // A star is lit when its value is at most the chosen one: with 3 chosen, stars 1 to 3 are opaque
  // and the rest fade to 0.3. Zero means nothing chosen yet and keeps the send button disabled.
  // The favourite switch appears only when the ride has a string driverId, since there is no
  // driver to add otherwise.
  return (
    <BottomSheet
      visible={ride !== null}
      onClose={() => undefined}
      dismissible={false}
      accessibilityLabel="¿Cómo fue tu viaje?"
      testID="rating-dialog"
    >
      <View style={styles.center}>
        <ThemedText variant="title">🚕</ThemedText>
        <ThemedText variant="heading" accessibilityRole="header">
          ¿Cómo fue tu viaje?
        </ThemedText>
        <ThemedText tone="secondary">{`Conductor: ${ride?.data.driverName ?? ''}`}</ThemedText>
        <View style={styles.stars}>
          {STARS.map((n) => (
            <Pressable
              key={n}
              accessibilityRole="button"
              accessibilityLabel={n === 1 ? '1 estrella' : `${n} estrellas`}
              accessibilityState={{ selected: n <= stars }}
              onPress={() => prompt.setStars(n)}
              style={[styles.star, { opacity: n <= stars ? 1 : 0.3 }]}
            >
              <ThemedText variant="title">⭐</ThemedText>
            </Pressable>
          ))}
        </View>
        <ThemedText variant="strong" tone={stars > 0 ? 'primary' : 'secondary'}>
          {starLabel(stars)}
        </ThemedText>
      </View>
      {typeof ride?.data.driverId === 'string' ? (
        <Pressable
          accessibilityRole="switch"
          aria-checked={prompt.addFavorite}
          accessibilityLabel={prompt.addFavorite ? 'Agregado a favoritos' : 'Agregar a favoritos'}
          onPress={prompt.toggleFavorite}
          style={[
            styles.favorite,
            {
              borderColor: prompt.addFavorite ? theme.primary : theme.border,
              backgroundColor: theme.surfaceAlt,
            },
          ]}
        >
          <ThemedText variant="glyph">{prompt.addFavorite ? '⭐' : '☆'}</ThemedText>
          <ThemedText weight="600" tone={prompt.addFavorite ? 'primary' : 'text'}>
            {prompt.addFavorite ? 'Agregado a favoritos' : 'Agregar a favoritos'}
          </ThemedText>
        </Pressable>
      ) : null}
      <Button
        label="Enviar calificación"
        onPress={prompt.submitRating}
        disabled={stars === 0}
        busy={prompt.sending}
      />
    </BottomSheet>
  );
}

/**
 * The padding around each star belongs to its Pressable, so it enlarges the area that takes the
 * tap.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', gap: space.xs },
  stars: { flexDirection: 'row', gap: space.xs, marginTop: space.sm },
  star: { padding: space.xs },
  favorite: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.lg,
    borderWidth: 1.5,
  },
});
