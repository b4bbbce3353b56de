/*
 * Offers a choice of who is asked to deliver an order: any driver, or one of the favourites. The
 * order prop both opens the sheet and is what gets dispatched; a press on a card passes it to
 * onDispatch, and the parent does the rest.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { space } from '../../theme/tokens';
import { BottomSheet, Card, ThemedText } from '../../components';
import { FavoriteDriverInfo } from '../common/FavoriteDriverInfo';
import type { FavoriteDoc, OrderDoc } from './businessHome';

export interface DispatchSheetProps {
  /**
   * Null keeps the sheet closed; there is no separate open flag.
   */
  order: OrderDoc | null;
  favorites: readonly FavoriteDoc[];
  /** The order's dispatch is under way. */
  busy: boolean;
  onClose(): void;
  /**
   * Leaving out the favourite means the order goes to everyone, as the first card does.
   */
  onDispatch(order: OrderDoc, favorite?: FavoriteDoc): void;
}

/** To whom an order goes: every driver of its vehicle type, or one favourite first. */
export function DispatchSheet({ order, favorites, busy, onClose, onDispatch }: DispatchSheetProps) {
  const { theme } = useTheme();
  // The sheet doesn't close itself after a choice: it stays until the parent sets the order to
  // null. Testing the order again inside also ensures that the press handlers never pass null.
  return (
    <BottomSheet
      visible={order !== null}
      onClose={onClose}
      title="Solicitar delivery"
      closeLabel="Cerrar"
      testID="dispatch-sheet"
    >
      {order ? (
        <>
          {busy ? (
            <ActivityIndicator
              color={theme.primary}
              testID="dispatch-busy"
              accessibilityLabel="Solicitando delivery"
            />
          ) : null}
          <Card onPress={() => onDispatch(order)} style={styles.entry}>
            <ThemedText variant="icon">🌐</ThemedText>
            <View style={styles.text}>
              <ThemedText weight="700">Cualquier conductor disponible</ThemedText>
              <ThemedText variant="small" tone="secondary">
                Se publicará para todos
              </ThemedText>
            </View>
          </Card>
          <ThemedText variant="caps" tone="secondary" accessibilityRole="header">
            Conductores favoritos
          </ThemedText>
          {favorites.map((favorite) => (
            <Card key={favorite.id} onPress={() => onDispatch(order, favorite)} style={styles.entry}>
              <FavoriteDriverInfo favorite={favorite.data} starred />
              <ThemedText variant="large" tone="muted">
                ›
              </ThemedText>
            </Card>
          ))}
        </>
      ) : null}
    </BottomSheet>
  );
}

/**
 * The growing text column fills the row beside the icon, so long texts wrap inside the card.
 */
const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  text: { flex: 1 },
});
