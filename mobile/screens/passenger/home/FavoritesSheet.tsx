/*
 * Shows the favourites handed in by the parent as cards in a bottom sheet and asks before removing
 * one. The bin on a card opens a two-button alert, and only its confirming button calls the
 * backend. The sheet keeps no copy of the list and does not edit it after the call, so a card goes
 * away once the parent passes a list without it.
 */
import { StyleSheet, View } from 'react-native';
import type { DocSnapshot } from '@kelmora/client';
import type { FavoriteDriverRecord } from '@kelmora/records';
import { useBackend } from '../../../app/backend';
import { space } from '../../../app/theme/tokens';
import { Avatar, BottomSheet, Card, IconButton, ThemedText } from '../../../components';
import { usePlatform } from '../../../platform/PlatformContext';
import { driverLetter } from '../home';

/** The passenger's favourite drivers, each with its removal; the list follows its listener. */
export function FavoritesSheet({
  visible,
  favorites,
  onClose,
}: {
  visible: boolean;
  /**
   * Each document's id is used both as the React key and as the driverId sent for removal, so it
   * has to be the driver's own id.
   */
  favorites: readonly DocSnapshot<FavoriteDriverRecord>[];
  onClose(): void;
}) {
  const { db } = useBackend();
  const { alerts } = usePlatform();
  // Calling this only opens the question; the request leaves from the "Sí" handler, which does not
  // wait for the answer.
  const remove = (favorite: DocSnapshot<FavoriteDriverRecord>) =>
    alerts.alert('Eliminar favorito', `¿Quitar a ${favorite.data.driverName} de favoritos?`, [
      { text: 'No', style: 'cancel' },
      {
        text: 'Sí',
        style: 'destructive',
        // a refused removal shows itself: the driver stays listed
        onPress: () => void db.call('removeFavorite', { driverId: favorite.id }),
      },
    ]);
  // The caption drops missing parts before joining, so a driver with a plate but no vehicle shows
  // the plate alone, without a stray " · ".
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
          <ThemedText variant="title">⭐</ThemedText>
          <ThemedText tone="secondary" align="center">
            {'Aún no tienes conductores favoritos.\nCalifica un viaje y márcalo como favorito.'}
          </ThemedText>
        </View>
      ) : (
        favorites.map((favorite) => (
          <Card key={favorite.id} style={styles.card}>
            <Avatar letter={driverLetter(favorite.data.driverName)} size={40} />
            <View style={styles.grow}>
              <ThemedText variant="strong">{favorite.data.driverName}</ThemedText>
              <ThemedText variant="caption" tone="secondary">
                {[favorite.data.driverVehicle, favorite.data.driverPlate].filter(Boolean).join(' · ')}
              </ThemedText>
            </View>
            <IconButton
              icon="🗑️"
              accessibilityLabel={`Eliminar a ${favorite.data.driverName}`}
              onPress={() => remove(favorite)}
            />
          </Card>
        ))
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: space.sm, paddingVertical: space.xl },
  card: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
});
