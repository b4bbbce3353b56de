/*
 * Shows one picked place in a bottom sheet whose visibility is the presence of `card` itself.
 * While loading, a spinner replaces the details but the buttons remain, so the sheet can be closed
 * at any moment. Closing and going are both left to the caller; no state is kept here.
 */
import { ActivityIndicator, Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from '../../../theme/ThemeProvider';
import { radius, space } from '../../../theme/tokens';
import { BottomSheet, Button, ThemedText } from '../../../components';
import type { PlaceCard } from './useMapPick';

/**
 * Height of a photo; the box shown when there are none is half as tall, 100.
 */
const PHOTO_HEIGHT = 200;

/** The place card: photos, name, rating and opening, address; "Ir allá" once it has loaded. */
export function PlaceCardSheet({
  card,
  loading,
  onClose,
  onGo,
}: {
  /**
   * Null hides the sheet. A card may already be present while `loading` is true: its name then
   * labels the sheet, but its details wait.
   */
  card: PlaceCard | null;
  /**
   * Also disables "Ir allá", so the passenger cannot set off for a place whose details are still
   * on the way.
   */
  loading: boolean;
  onClose(): void;
  onGo(): void;
}) {
  const { theme } = useTheme();
  // Each photo is as wide as the window, while paging advances by the strip's own width, so the
  // two have to match for one photo per page. At a width of 390 the second photo starts at 390.
  // The hook renders again on rotation, which resizes the photos.
  const { width } = useWindowDimensions();
  // For the opening state, null differs from false: null shows no word, false shows "Cerrado". The
  // rating is compared with null too, so a rating of 0 would still be printed.
  return (
    <BottomSheet
      visible={card !== null}
      onClose={onClose}
      maxHeight="75%"
      accessibilityLabel={card?.name}
      testID="place-card"
    >
      {loading || !card ? (
        <ActivityIndicator
          size="large"
          color={theme.primary}
          style={styles.loading}
          aria-label="Cargando el lugar"
        />
      ) : (
        <>
          {card.photos.length > 0 ? (
            <ScrollView
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              // the strip pages by the keyboard's arrows too
              focusable
              accessibilityLabel={`Fotos de ${card.name}`}
              style={styles.bleed}
            >
              {card.photos.map((uri) => (
                <Image
                  key={uri}
                  source={{ uri }}
                  style={{ width, height: PHOTO_HEIGHT }}
                  accessibilityLabel={`Foto de ${card.name}`}
                />
              ))}
            </ScrollView>
          ) : (
            <View style={[styles.noPhoto, { backgroundColor: theme.surfaceAlt }]}>
              <ThemedText variant="title">📍</ThemedText>
            </View>
          )}
          <ThemedText variant="heading">{card.name}</ThemedText>
          {card.rating !== null ? (
            <View style={styles.rating}>
              <ThemedText variant="strong">{`⭐ ${card.rating}`}</ThemedText>
              <ThemedText tone="secondary">{`(${card.ratingsTotal} reseñas)`}</ThemedText>
              {card.isOpen !== null ? (
                <ThemedText weight="700" tone={card.isOpen ? 'success' : 'error'}>
                  {card.isOpen ? 'Abierto' : 'Cerrado'}
                </ThemedText>
              ) : null}
            </View>
          ) : null}
          {card.address ? <ThemedText tone="secondary">{card.address}</ThemedText> : null}
        </>
      )}
      <View style={styles.buttons}>
        <Button label="Cerrar" variant="secondary" onPress={onClose} style={styles.grow} />
        <Button label="Ir allá" onPress={onGo} disabled={loading} style={styles.grow} />
      </View>
    </BottomSheet>
  );
}

/**
 * `bleed` widens the strip by space.xl on each side, and its flexGrow of 0 stops the ScrollView
 * from taking spare height.
 */
const styles = StyleSheet.create({
  loading: { paddingVertical: space.xxxl },
  bleed: { marginHorizontal: -space.xl, flexGrow: 0 },
  noPhoto: {
    height: PHOTO_HEIGHT / 2,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rating: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  buttons: { flexDirection: 'row', gap: space.md },
  grow: { flex: 1 },
});
