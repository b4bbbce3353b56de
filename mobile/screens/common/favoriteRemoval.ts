import { FALLBACK_NAMES } from '@kelmora/records';
import type { DbHandle } from '../../backend/BackendProvider';
import type { Alerts } from '../../platform/types';

/** Asks before a favourite driver leaves the list; the list follows its listener afterwards. */
export function confirmFavoriteRemoval(
  alerts: Alerts,
  db: DbHandle,
  favorite: { id: string; data: { driverName?: string } },
): void {
  alerts.alert(
    'Eliminar favorito',
    `¿Quitar a ${favorite.data.driverName || FALLBACK_NAMES.driver} de favoritos?`,
    [
      { text: 'No', style: 'cancel' },
      // a refused removal leaves the driver listed, which says enough
      {
        text: 'Sí',
        style: 'destructive',
        onPress: () => void db.call('removeFavorite', { driverId: favorite.id }),
      },
    ],
  );
}
