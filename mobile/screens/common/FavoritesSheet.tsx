import { StyleSheet, View } from 'react-native';
import type { FavoriteDriverRecord } from '@kelmora/records';
import { space } from '../../app/theme/tokens';
import { Avatar, BottomSheet, Card, IconButton, ThemedText } from '../../components';
import { favoriteLetter, favoriteVehicle } from './favoriteDriver';

export interface FavoriteEntry {
  id: string;
  data: Partial<FavoriteDriverRecord>;
}

export interface FavoritesSheetProps {
  visible: boolean;
  onClose(): void;
  favorites: readonly FavoriteEntry[];
  /** The empty list's second line: how a driver becomes a favourite. */
  emptyHint: string;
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
        favorites.map((favorite) => {
          const name = favorite.data.driverName ?? '';
          const vehicle = favoriteVehicle(favorite.data);
          return (
            <Card key={favorite.id} style={styles.card}>
              <Avatar letter={favoriteLetter(name)} size={40} />
              <View style={styles.text}>
                <ThemedText weight="700">{name}</ThemedText>
                {vehicle ? (
                  <ThemedText variant="small" tone="secondary">
                    {vehicle}
                  </ThemedText>
                ) : null}
              </View>
              <IconButton
                icon="🗑️"
                accessibilityLabel={`Quitar a ${name}`}
                onPress={() => onRemove(favorite)}
              />
            </Card>
          );
        })
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: space.sm, paddingVertical: space.xl },
  emptySign: { fontSize: 40, lineHeight: 48 },
  card: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  text: { flex: 1 },
});
