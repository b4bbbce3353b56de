import { useCallback } from 'react';
import { FALLBACK_NAMES } from '@kelmora/records';
import { usePlatform } from '../../platform/PlatformContext';
import { useRatingCalls } from '../../services/ratings';

/** Asks before a favourite driver leaves the list; the list follows its listener afterwards. */
export function useFavoriteRemoval(): (favorite: { id: string; data: { driverName?: string } }) => void {
  const { alerts } = usePlatform();
  const { removeFavorite } = useRatingCalls();
  return useCallback(
    (favorite) =>
      alerts.alert(
        'Eliminar favorito',
        `¿Quitar a ${favorite.data.driverName || FALLBACK_NAMES.driver} de favoritos?`,
        [
          { text: 'No', style: 'cancel' },
          // a refused removal leaves the driver listed, which says enough
          { text: 'Sí', style: 'destructive', onPress: () => void removeFavorite(favorite.id) },
        ],
      ),
    [alerts, removeFavorite],
  );
}
