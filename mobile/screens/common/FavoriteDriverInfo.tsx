import { StyleSheet, View } from 'react-native';
import type { FavoriteDriverRecord } from '@kelmora/records';
import { Avatar, ThemedText } from '../../components';
import { favoriteLetter, favoriteVehicle } from './favoriteDriver';

/** A favourite driver as the lists show one: the letter in a circle, the name, the vehicle and plate. */
export function FavoriteDriverInfo({
  favorite,
  starred = false,
}: {
  favorite: Partial<FavoriteDriverRecord>;
  /** The name after a star, where favourites stand among other choices. */
  starred?: boolean;
}) {
  const name = favorite.driverName ?? '';
  const vehicle = favoriteVehicle(favorite);
  return (
    <>
      <Avatar letter={favoriteLetter(name)} size={40} />
      <View style={styles.text}>
        <ThemedText weight="700">{starred ? `⭐ ${name}` : name}</ThemedText>
        {vehicle ? (
          <ThemedText variant="small" tone="secondary">
            {vehicle}
          </ThemedText>
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({ text: { flex: 1 } });
