import { useMemo } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  businessesAroundQuery,
  catalogueQuery,
  docs,
  ownProductsQuery,
  type BusinessRecord,
  type MutationArgs,
  type ProductRecord,
  type WeekHours,
} from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';
import type { LatLng } from '../platform/types';
import { useLiveDoc, type LiveDoc } from './useLiveDoc';
import { useLiveQueries } from './useLiveQueries';
import { useLiveQuery, type LiveQuery } from './useLiveQuery';

/** A business as stored: an old or damaged document may lack any field. */
export type StoredBusiness = Partial<BusinessRecord>;

/** The business's own record, followed while the screen shows it. */
export const useBusiness = (uid: string | undefined): LiveDoc<StoredBusiness> =>
  useLiveDoc<StoredBusiness>(uid ? docs.business(uid) : null);

/** The businesses in the cells the delivery radius reaches from the point, followed while shown. */
export function useBusinessesAround(point: LatLng | null): readonly DocSnapshot<StoredBusiness>[] {
  const latitude = point?.latitude;
  const longitude = point?.longitude;
  return useLiveQuery<StoredBusiness>(
    latitude === undefined || longitude === undefined ? null : businessesAroundQuery({ latitude, longitude }),
  ).value;
}

/**
 * The catalogues of the businesses named, each heard from the first time it is named until the
 * screen closes; absent until its first answer.
 */
export const useCatalogues = (
  businessIds: readonly string[],
): ReadonlyMap<string, readonly DocSnapshot<ProductRecord>[]> => useLiveQueries(businessIds, catalogueQuery);

/** The business's own products, followed while the screen shows them. */
export const useOwnProducts = (uid: string | undefined): LiveQuery<ProductRecord> =>
  useLiveQuery(uid ? ownProductsQuery(uid) : null);

/** The business's own changes; each answers with the server's result and its code. */
export function useBusinessCalls() {
  const { db } = useBackend();
  return useMemo(
    () => ({
      /** A new product without an identifier, else the one named. */
      saveProduct: (product: MutationArgs<'saveProduct'>) => db.call('saveProduct', product),
      deleteProduct: (productId: string) => db.call('deleteProduct', { productId }),
      confirmAddress: (place: MutationArgs<'confirmAddress'>) => db.call('confirmAddress', place),
      /** The week's hours; null: open at any hour. */
      saveHours: (hours: WeekHours | null) => db.call('saveBusinessHours', { hours }),
      /** "Cerrar por hoy", or open again today. */
      setClosedToday: (closed: boolean) => db.call('setClosedToday', { closed }),
    }),
    [db],
  );
}
