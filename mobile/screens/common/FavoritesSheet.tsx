/*
 * Lists favourite drivers in a bottom sheet, or an explanation when there are none. The sheet
 * keeps no state: visibility and entries come from the parent, and closing or removing is only
 * reported back to it.
 */
import { StyleSheet, View } from 'react-native';
import type { FavoriteDriverRecord } from '@kelmora/records';
import { space } from '../../theme/tokens';
import { BottomSheet, Card, IconButton, ThemedText } from '../../components';
import { FavoriteDriverInfo } from './FavoriteDriverInfo';

export interface FavoriteEntry {
  /**
   * The React key of the entry's card, so it must be unique in the list.
   */
  id: string;
  /**
   * Any field may be missing; without a `driverName` the remove button's accessibility label ends
   * after "Quitar a".
   */
  data: Partial<FavoriteDriverRecord>;
}

export interface FavoritesSheetProps {
  visible: boolean;
  onClose(): void;
  favorites: readonly FavoriteEntry[];
  /** The empty list's second line: how a driver becomes a favourite. */
  emptyHint: string;
  /**
   * Called on the first press, with no question asked here. The card stays until the parent passes
   * a `favorites` array without the entry.
   */
  onRemove(favorite: FavoriteEntry): void;
}

/** The customer's favourite drivers, each with its way out of the list. */
export function FavoritesSheet({ visible, onClose, favorites, emptyHint, onRemove }: FavoritesSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="⭐ Conductores favoritos"
      closeLabel="Cerrar favoritos"
      testID="favorites-sheet"
    >
      {favorites.length === 0 ? (
        <View style={styles.empty}>
          <ThemedText style={styles.emptySign}>⭐</ThemedText>
          <ThemedText tone="secondary" align="center">
            {`Aún no tienes conductores favoritos.\n${emptyHint}`}
          </ThemedText>
        </View>
      ) : (
        favorites.map((favorite) => (
          <Card key={favorite.id} style={styles.card}>
            <FavoriteDriverInfo favorite={favorite.data} />
            <IconButton
              icon="🗑️"
              accessibilityLabel={`Quitar a ${favorite.data.driverName ?? ''}`}
              onPress={() => onRemove(favorite)}
            />
          </Card>
        ))
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: space.sm, paddingVertical: space.xl },
  emptySign: { fontSize: 40, lineHeight: 48 },
  card: { flexDirection: 'row', alignItems: 'center', gap: space.md },
});
